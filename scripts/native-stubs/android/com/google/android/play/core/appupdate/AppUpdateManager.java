// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package com.google.android.play.core.appupdate;

import android.app.Activity;
import com.google.android.gms.tasks.Task;
import com.google.android.play.core.install.InstallStateUpdatedListener;

public interface AppUpdateManager {
  Task<AppUpdateInfo> getAppUpdateInfo();

  Task<Void> completeUpdate();

  void registerListener(InstallStateUpdatedListener listener);

  void unregisterListener(InstallStateUpdatedListener listener);

  boolean startUpdateFlowForResult(
      AppUpdateInfo appUpdateInfo, Activity activity, AppUpdateOptions options, int requestCode);
}
