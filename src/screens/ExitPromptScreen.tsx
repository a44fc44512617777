import { useEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACTION_HEIGHT, DialogActions, DialogButton } from '../lib/DialogActions';
import { focusDialogAction } from '../lib/focusDialogAction';
import { runDetached } from '../lib/log';
import { MaterialIcon } from '../lib/MaterialIcon';
import { useNavigation } from '../lib/navigation';
import { openLink, storeListingUrlFor } from '../lib/openLink';
import { useOverContent } from '../lib/overContent';
import { colors, themedStyles } from '../theme';
import { useBackRequest } from '../lib/useBackRequest';
import { usePlatform, useSettings } from '../platform/PlatformProvider';

const brandImage = require('../../assets/images/kelvaro.png');
/** Below this width (a small phone, or large text in the preview) the dialog keeps less margin. */
const NARROW_WINDOW = 400;
const TITLE = 'Rate For Us';
const MESSAGE = 'Your 5 Stars Rating will support this app, Thank You! :)';

const MIN_TEXT_HEIGHT = 56;

/** The green exit page with the rate-or-exit dialog over it; nothing waits for the choice. */
export function ExitPromptScreen() {
  const { links, system } = usePlatform();
  const settings = useSettings();
  const navigation = useNavigation();
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const styles = useStyles();

  // The dialog waits for the exit screen's first frame, so the green page is seen before it.
  useEffect(() => system.afterNextFrame(() => setIsDialogOpen(true)), [system]);

  const onRate = () => runDetached(() => openLink(links, storeListingUrlFor(settings, system.os).trim()));
  const onExit = () => system.exitApp();
  // The dialog and the exit screen leave together; the screen below shows again as it was.
  // Only once: a second request during the exit screen's close belongs to the screen below.
  const hasLeft = useRef(false);
  const rateButton = useRef<HostInstance>(null);
  const onCancel = () => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    setIsDialogOpen(false);
    navigation.goBack();
  };
  // The modal answers back once it is up; before that (and in the preview, while it fades in) the
  // screen answers the same way.
  useBackRequest(onCancel);
  useOverContent('exit prompt');

  // The dialog stays inside the screen whatever the text size: it narrows to the window, and its
  // content scrolls when it is taller than the window.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const insetX = window.width < NARROW_WINDOW ? 16 : 40;
  const maxWidth = Math.max(0, Math.min(560, window.width - insets.left - insets.right - 2 * insetX));
  const maxHeight = Math.max(0, window.height - insets.top - insets.bottom - 2 * 24);
  const dialogSize = { minWidth: Math.min(280, maxWidth), maxWidth, maxHeight };
  // Buttons that could not all stand in the dialog even alone scroll among themselves, leaving
  // the title a line of room above them.
  const actionsMaxHeight = Math.max(0, maxHeight - MIN_TEXT_HEIGHT);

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
        onShow={() => focusDialogAction(rateButton.current)}
        // The web's modal is a dialog of its own: it takes the title as its name too.
        aria-label={TITLE}
      >
        {/* The barrier has no press handler: a tap beside the dialog must not dismiss it. */}
        <View
          style={[
            styles.barrier,
            {
              paddingTop: 24 + insets.top,
              paddingBottom: 24 + insets.bottom,
              paddingLeft: insetX + insets.left,
              paddingRight: insetX + insets.right,
            },
          ]}
          testID="exit-dialog-barrier"
        >
          <View
            testID="exit-dialog"
            style={[styles.dialog, dialogSize]}
            role="alertdialog"
            accessibilityViewIsModal
            aria-modal
            aria-label={TITLE}
          >
            {/* Only the text scrolls: however large the text, the buttons stay in view below it. */}
            <ScrollView testID="exit-dialog-text" style={styles.dialogScroll} bounces={false}>
              <Text style={styles.title} role="heading">
                {TITLE}
              </Text>
              <Text style={styles.message}>{MESSAGE}</Text>
            </ScrollView>
            <ScrollView style={[styles.actionsScroll, { maxHeight: actionsMaxHeight }]} bounces={false}>
              <DialogActions>
                {[
                  <DialogButton
                    key="rate"
                    ref={rateButton}
                    testID="exit-dialog-rate"
                    label="Rate App"
                    onPress={onRate}
                    style={styles.rateButton}
                  >
                    <MaterialIcon name="star" size={20} color={colors.onDark} />
                    <Text style={styles.rateLabel}>Rate App</Text>
                  </DialogButton>,
                  <DialogButton
                    key="exit"
                    testID="exit-dialog-exit"
                    label="EXIT"
                    onPress={onExit}
                    style={styles.textButton}
                  >
                    <Text style={styles.textButtonLabel}>EXIT</Text>
                  </DialogButton>,
                  <DialogButton
                    key="cancel"
                    testID="exit-dialog-cancel"
                    label="CANCEL"
                    onPress={onCancel}
                    style={styles.textButton}
                  >
                    <Text style={styles.textButtonLabel}>CANCEL</Text>
                  </DialogButton>,
                ]}
              </DialogActions>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

// Sizes follow the standard Material dialog; only the action looks are the app's own.
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.header, alignItems: 'center', justifyContent: 'center' },
    barrier: {
      flex: 1,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dialog: {
      backgroundColor: colors.surface,
      borderRadius: 4,
      elevation: 24,
      shadowColor: colors.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 8 },
    },
    title: {
      paddingTop: 24,
      paddingHorizontal: 24,
      fontSize: 20,
      fontWeight: '500',
      color: colors.textHigh,
    },
    message: {
      paddingTop: 20,
      paddingHorizontal: 24,
      paddingBottom: 24,
      fontSize: 16,
      color: colors.textMedium,
    },
    dialogScroll: { flexGrow: 0, flexShrink: 1 },
    actionsScroll: { flexGrow: 0, flexShrink: 0 },
    rateButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: ACTION_HEIGHT,
      paddingHorizontal: 17,
      paddingVertical: 8,
      borderRadius: 4,
      backgroundColor: colors.primaryDark,
      elevation: 2,
    },
    rateLabel: { flexShrink: 1, color: colors.onDark, fontWeight: '700', fontSize: 16 },
    textButton: {
      minWidth: 64,
      minHeight: ACTION_HEIGHT,
      paddingHorizontal: 8,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 4,
    },
    textButtonLabel: { color: colors.onLight, fontWeight: '700', fontSize: 13 },
  }),
);
