// In dark mode the window behind the app takes the dark launch screen's colour, as the splash's
// dark variant does: a frame drawn between them is then the same colour, not the day's green.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<string>} */
module.exports = function withNightWindow(config, color) {
  return withAndroidColorsNight(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'activityBackground',
      value: color,
    });
    return cfg;
  });
};
