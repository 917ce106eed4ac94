import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NFCCheckModal } from '@/cards/NFCCheckModal';
import { NFCGetModal } from '@/cards/NFCGetModal';
import { NFCModal } from '@/cards/NFCModal';
import { NFCRegisterModal } from '@/cards/NFCRegisterModal';
import { ProgramCard } from '@/cards/ProgramCard';
import { CheckVoucher } from '@/vouchers/CheckVoucher';
import { IssueVoucher } from '@/vouchers/IssueVoucher';
import { MyVouchers } from '@/vouchers/MyVouchers';

import type { ToolName, ToolProps } from './toolTypes';

// A tool whose content has not landed yet: the sheet opens and shows its name.
function plainTool(name: ToolName): ComponentType<ToolProps> {
  function PlainTool() {
    return (
      <View style={styles.box} testID={`tool-placeholder-${name}`}>
        <Text>{name}</Text>
      </View>
    );
  }
  PlainTool.displayName = `PlainTool(${name})`;
  return PlainTool;
}

/** The content of each tool's sheet. A tool replaces its plain stand-in here when it lands. */
export const tools: Record<ToolName, ComponentType<ToolProps>> = {
  RecordTap: NFCRegisterModal,
  GivePoints: NFCModal,
  CheckBalance: NFCCheckModal,
  ReceivePoints: NFCGetModal,
  ProgramCard,
  MyVouchers,
  IssueVoucher,
  CheckVoucher,
  RedeemVoucher: plainTool('RedeemVoucher'),
};

const styles = StyleSheet.create({ box: { padding: 24, alignItems: 'center' } });
