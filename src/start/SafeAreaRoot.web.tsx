import { useEffect, useState, type ReactNode } from 'react';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
  type Rect,
} from 'react-native-safe-area-context';

/**
 * The page's viewport stops at the browser's own bars and never reaches under a notch (it has no
 * `viewport-fit=cover`), so a browser gives it no safe-area insets.
 */
const PAGE_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The window's size: a browser keeps it without laying out the page, unlike an element's size. */
const windowFrame = (): Rect => ({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });

/**
 * The safe-area values for the page, without the library's web provider: that one reads a probe
 * element's computed style and the document's size in its mount effect, which makes the browser lay
 * out the whole new tree at once, before its first paint, only to learn insets that are always zero.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [frame, setFrame] = useState(windowFrame);
  useEffect(() => {
    const onResize = () =>
      setFrame((current) => {
        const next = windowFrame();
        return next.width === current.width && next.height === current.height ? current : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={PAGE_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
