import type { ComponentType } from 'react';

import { NFCCheckModal } from '@/cards/NFCCheckModal';
import { NFCGetModal } from '@/cards/NFCGetModal';
import { NFCModal } from '@/cards/NFCModal';
import { NFCRegisterModal } from '@/cards/NFCRegisterModal';
import { ProgramCard } from '@/cards/ProgramCardSheet';
import { CheckVoucher } from '@/vouchers/CheckVoucher';
import { IssueVoucher } from '@/vouchers/IssueVoucherSheet';
import { MyVouchers } from '@/vouchers/MyVouchersSheet';
import { RedeemVoucher } from '@/vouchers/RedeemVoucherSheet';

import type { ToolName, ToolProps } from './toolTypes';

/** The content of each tool's sheet. */
export const tools: Record<ToolName, ComponentType<ToolProps>> = {
  RecordTap: NFCRegisterModal,
  GivePoints: NFCModal,
  CheckBalance: NFCCheckModal,
  ReceivePoints: NFCGetModal,
  ProgramCard,
  MyVouchers,
  IssueVoucher,
  CheckVoucher,
  RedeemVoucher,
};
