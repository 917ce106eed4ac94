/*
 * Passes an alert request to the platform's own alert dialog.
 */
import { Alert } from 'react-native';

import type { AlertBackend } from './alerts';

export const alertBackend: AlertBackend = ({ title, message, buttons }) => {
  Alert.alert(title, message, buttons);
};
