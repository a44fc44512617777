// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package com.google.android.play.core.install.model;

public @interface UpdateAvailability {
  int UNKNOWN = 0;
  int UPDATE_NOT_AVAILABLE = 1;
  int UPDATE_AVAILABLE = 2;
  int DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS = 3;
}
