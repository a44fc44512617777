// The preview's full-screen ad stands for the SDK's own activity (Android) or presented view
// controller (iOS), which takes the system back itself: while one is up, nothing beneath it hears
// Escape or the browser's back button.
let adsUp = 0;

export const fullScreenAdPresence = {
  up: () => {
    adsUp += 1;
  },
  down: () => {
    adsUp = Math.max(0, adsUp - 1);
  },
  isUp: () => adsUp > 0,
};
