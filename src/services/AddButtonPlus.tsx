import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import { Button } from '@/ui/Themed';

import { requestForQuotation } from './requestParams';
import { getServiceDetailInfo, type ServiceRecord } from './serviceApi';

export interface AddButtonPlusProps {
  /** The service asked for; its `id`, `address`, `service_name` and `service_description` are read. */
  data: ServiceRecord;
  /** The button's text; "Go" when none is given. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The request button of a service: asks the service's details afresh on every press and opens contract
 * creation as a request for quotation to the service's wallet.
 */
export function AddButtonPlus({ data, label = 'Go', style, testID }: AddButtonPlusProps) {
  const { openHomeRoute } = useAppNavigation();
  const press = async () => {
    // A service without an id (its own details failed) has nothing to ask for.
    const detail = data.id === undefined || data.id === null ? {} : await getServiceDetailInfo(data.id);
    openHomeRoute('ContractCreate', requestForQuotation(data, detail));
  };
  return (
    <Button
      title={label}
      onPress={() => void press()}
      style={[styles.button, style]}
      accessibilityRole="button"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 20, paddingVertical: 8 },
});
