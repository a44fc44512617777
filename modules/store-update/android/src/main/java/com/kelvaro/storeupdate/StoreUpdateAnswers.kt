package com.kelvaro.storeupdate

import android.app.Activity
import com.google.android.play.core.appupdate.AppUpdateInfo
import com.google.android.play.core.install.model.ActivityResult
import com.google.android.play.core.install.model.AppUpdateType
import com.google.android.play.core.install.model.InstallStatus
import com.google.android.play.core.install.model.UpdateAvailability
import expo.modules.kotlin.exception.CodedException

// What the module answers the app, as plain functions of Play's values: verify:native runs them on the JVM.

internal class StoreUpdateException(message: String, cause: Throwable? = null) :
  CodedException("ERR_STORE_UPDATE", message, cause)

/** Play's update information as the map the app reads and logs, every field of it. */
internal fun describeUpdateInfo(info: AppUpdateInfo): Map<String, Any?> {
  val availability = info.updateAvailability()
  val hasUpdate = availability == UpdateAvailability.UPDATE_AVAILABLE ||
    availability == UpdateAvailability.DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS
  return mapOf(
    "updateAvailability" to availability,
    "immediateUpdateAllowed" to info.isUpdateTypeAllowed(AppUpdateType.IMMEDIATE),
    "flexibleUpdateAllowed" to info.isUpdateTypeAllowed(AppUpdateType.FLEXIBLE),
    // Play answers a meaningless number when there is no update.
    "availableVersionCode" to (if (hasUpdate) info.availableVersionCode() else null),
    "installStatus" to info.installStatus(),
    "packageName" to info.packageName(),
    "clientVersionStalenessDays" to info.clientVersionStalenessDays(),
    "updatePriority" to info.updatePriority()
  )
}

/**
 * The start's outcome for the result code Play's update flow ended with; null when the user accepted, so
 * the outcome waits for the download.
 */
internal fun flowOutcome(resultCode: Int): String? = when (resultCode) {
  Activity.RESULT_OK -> null
  Activity.RESULT_CANCELED -> "declined"
  ActivityResult.RESULT_IN_APP_UPDATE_FAILED -> "failed"
  else -> throw StoreUpdateException("The update flow ended with result code $resultCode")
}

/** The start's outcome for a download's install status; null while the download goes on. */
internal fun downloadOutcome(installStatus: Int): String? = when (installStatus) {
  InstallStatus.DOWNLOADED -> "succeeded"
  InstallStatus.FAILED, InstallStatus.CANCELED -> "failed"
  else -> null
}
