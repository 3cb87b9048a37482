import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppContext } from '../appContext';
import { poppins } from '../ui/fonts';
import { ModalDialog } from '../ui/modalDialog';

/** The app's picture, name, version and contact address; only "Close" reacts to touch. */
export const AppInfoDialog = memo(function AppInfoDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const { settings } = useAppContext().services;
  return (
    <ModalDialog
      kind="informationDialog"
      visible={visible}
      onDismiss={onClose}
      testID="appInfo"
      title="App Information"
      titleStyle={styles.title}
    >
      <Dialog.Content style={styles.content}>
        <Image
          aria-hidden
          source={require('../../assets/images/avatar.png')}
          style={styles.avatar}
        />
        <Text style={styles.line}>App Name: Melvira</Text>
        <Text style={styles.line}>Version: 1.0.0</Text>
        <Text style={styles.line}>{`Email: ${settings.contactEmail}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} testID="appInfo.close">
          Close
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
});

const styles = StyleSheet.create({
  title: { fontFamily: poppins, fontSize: 20 },
  content: { alignItems: 'center' },
  avatar: { width: 100, height: 100 },
  line: { fontFamily: poppins, fontSize: 13, textAlign: 'center' },
});
