import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { webAppWindow } from '../platform/web/appWindow';
import { colors, useColors } from '../theme';
import { APP_NAME } from '../settings';

/** What stays of the app after EXIT: a plain page, and the way to open the app again. */
function ClosedPage({ appName }: { appName: string }) {
  const { previewPage, previewText } = useColors();
  useEffect(() => {
    const title = document.title;
    document.title = `${appName} has closed`;
    return () => {
      document.title = title;
    };
  }, [appName]);
  return (
    <div data-testid="app-closed" style={{ ...closedStyle, background: previewPage, color: previewText }}>
      <p style={{ margin: 0 }}>{appName} has closed</p>
      <button type="button" data-testid="app-open-again" onClick={webAppWindow.open} style={buttonStyle}>
        Open again
      </button>
    </div>
  );
}

/**
 * The page's window: the root view while the app is open; after EXIT the root view goes, as the
 * activity's does, and "Open again" mounts it anew in the same page.
 */
export function appWindow(RootView: ComponentType, appName = APP_NAME): ComponentType {
  return function AppWindow() {
    const isOpen = useSyncExternalStore(webAppWindow.subscribe, webAppWindow.isOpen, webAppWindow.isOpen);
    return isOpen ? <RootView /> : <ClosedPage appName={appName} />;
  };
}

const closedStyle = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  alignItems: 'center',
  justifyContent: 'center',
  font: '18px system-ui, sans-serif',
} as const;

const buttonStyle = {
  minHeight: 48,
  padding: '0 24px',
  border: 'none',
  borderRadius: 4,
  background: colors.statusBar,
  color: colors.onDark,
  font: 'bold 16px system-ui, sans-serif',
  cursor: 'pointer',
} as const;
