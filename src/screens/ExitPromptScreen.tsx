import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '../lib/log';
import { MaterialIcon } from '../lib/MaterialIcon';
import { openLink, storeListingUrlFor } from '../lib/openLink';
import { colors } from '../lib/theme';
import { useBackRequest } from '../lib/useBackRequest';
import { usePlatform, useSettings } from '../platform/PlatformProvider';

const brandImage = require('../../assets/images/kelvaro.png');
const TITLE = 'Rate For Us';
const MESSAGE = 'Your 5 Stars Rating will support this app, Thank You! :)';

/** The green exit page with the rate-or-exit dialog over it; nothing waits for the choice. */
export function ExitPromptScreen() {
  const { links, system } = usePlatform();
  const settings = useSettings();
  const navigation = useNavigation();
  const [isDialogOpen, setIsDialogOpen] = useState(false);

  // The dialog waits for the exit screen's first frame, so the green page is seen before it.
  useEffect(() => system.afterNextFrame(() => setIsDialogOpen(true)), [system]);

  const onRate = () => runDetached(() => openLink(links, storeListingUrlFor(settings, system.os).trim()));
  const onExit = () => system.exitApp();
  // The dialog and the exit screen leave together; the screen below shows again as it was.
  // Only once: a second request during the exit screen's close belongs to the screen below.
  const hasLeft = useRef(false);
  const onCancel = () => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    setIsDialogOpen(false);
    navigation.goBack();
  };
  // The modal answers back once it is up; before that (and in the preview, while it fades in) the
  // screen answers the same way.
  useBackRequest(onCancel);

  return (
    <View style={styles.page} testID="exit-screen">
      <Image source={brandImage} accessibilityIgnoresInvertColors />
      <Modal
        testID="exit-dialog-modal"
        visible={isDialogOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={onCancel}
      >
        {/* The barrier has no press handler: a tap beside the dialog must not dismiss it. */}
        <View style={styles.barrier} testID="exit-dialog-barrier">
          <View
            testID="exit-dialog"
            style={styles.dialog}
            role="alertdialog"
            accessibilityViewIsModal
            aria-modal
            aria-label={TITLE}
          >
            <Text style={styles.title} role="heading">
              {TITLE}
            </Text>
            <Text style={styles.message}>{MESSAGE}</Text>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={onRate} style={styles.rateButton}>
                <MaterialIcon name="star" size={20} color="#ffffff" />
                <Text style={styles.rateLabel}>Rate App</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={onExit} style={styles.textButton}>
                <Text style={styles.textButtonLabel}>EXIT</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={onCancel} style={styles.textButton}>
                <Text style={styles.textButtonLabel}>CANCEL</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

// Sizes follow the standard Material dialog; only the action looks are the app's own.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#006500', alignItems: 'center', justifyContent: 'center' },
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  title: {
    paddingTop: 24,
    paddingHorizontal: 24,
    fontSize: 20,
    fontWeight: '500',
    color: 'rgba(0, 0, 0, 0.87)',
  },
  message: {
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 24,
    fontSize: 16,
    color: 'rgba(0, 0, 0, 0.6)',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    padding: 8,
  },
  rateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingHorizontal: 17,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.primary,
    elevation: 2,
  },
  rateLabel: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  textButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  textButtonLabel: { color: '#000000', fontWeight: '700', fontSize: 13 },
});
