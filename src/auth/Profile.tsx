import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, type RootState } from '@/state/store';

import { logout } from './logout';

/** The screen of the Logout tab: draws an empty view and logs out the moment it is shown. */
export function Profile() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  useEffect(() => {
    void logout(dispatch, store.getState);
  }, [dispatch, store]);
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default Profile;
