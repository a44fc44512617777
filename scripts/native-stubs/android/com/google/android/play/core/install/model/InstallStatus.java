// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package com.google.android.play.core.install.model;

public @interface InstallStatus {
  int UNKNOWN = 0;
  int PENDING = 1;
  int DOWNLOADING = 2;
  int INSTALLING = 3;
  int INSTALLED = 4;
  int FAILED = 5;
  int CANCELED = 6;
  int DOWNLOADED = 11;
}
