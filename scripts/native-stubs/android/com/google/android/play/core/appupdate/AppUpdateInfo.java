// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package com.google.android.play.core.appupdate;

public abstract class AppUpdateInfo {
  public abstract String packageName();

  public abstract int availableVersionCode();

  public abstract int updateAvailability();

  public abstract int installStatus();

  // An Integer, not an int: Play answers null when it has no staleness information.
  public abstract Integer clientVersionStalenessDays();

  public abstract int updatePriority();

  public abstract boolean isUpdateTypeAllowed(int appUpdateType);
}
