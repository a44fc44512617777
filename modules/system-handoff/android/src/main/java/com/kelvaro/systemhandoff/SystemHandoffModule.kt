package com.kelvaro.systemhandoff

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Intent
import android.net.Uri
import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "There is no activity to hand over to", null)

class SystemHandoffModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SystemHandoff")

    AsyncFunction("openIntentLink") { uri: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(NoActivityException())
        return@AsyncFunction
      }
      promise.resolve(openIntentLink(activity, uri).answer)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("finishApp") { promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(NoActivityException())
        return@AsyncFunction
      }
      // finish() alone would leave the task in the recent apps; exitApp only moves it back on Android 12+.
      activity.finishAndRemoveTask()
      promise.resolve()
    }.runOnQueue(Queues.MAIN)

    // The web view writes its cookies to disk only from time to time: a sign-in just made would be
    // lost when the system ends the app in the background. flush() blocks on that write, so it runs
    // on the module's own queue, off the main thread.
    AsyncFunction("flushCookies") { promise: Promise ->
      CookieManager.getInstance().flush()
      promise.resolve()
    }
  }

  private fun openIntentLink(activity: Activity, uri: String): IntentLinkTarget {
    val intent = try {
      Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      return IntentLinkTarget.NONE
    }
    val clean = sanitized(fieldsOf(intent)) ?: return IntentLinkTarget.NONE
    applyTo(intent, clean)
    val parts = IntentLinkParts(intent.getStringExtra("browser_fallback_url"), intent.getPackage())
    return openFirst(parts) { target ->
      val next = addressOf(target, parts)?.let { address ->
        Intent(Intent.ACTION_VIEW, Uri.parse(address))
          .addCategory(Intent.CATEGORY_BROWSABLE)
          .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      } ?: intent
      start(activity, next)
    }
  }

  private fun fieldsOf(intent: Intent) = PageIntentFields(
    component = intent.getComponent()?.flattenToString(),
    selector = intent.getSelector()?.toUri(Intent.URI_INTENT_SCHEME),
    categories = intent.getCategories()?.toSet() ?: emptySet(),
    flags = intent.getFlags(),
    dataScheme = intent.getScheme()
  )

  // Every field the sanitising decides is written back, so what it leaves is what is started.
  private fun applyTo(intent: Intent, clean: PageIntentFields) {
    intent.setComponent(clean.component?.let { ComponentName.unflattenFromString(it) })
    if (clean.selector == null) intent.setSelector(null)
    clean.categories.forEach { intent.addCategory(it) }
    intent.setFlags(clean.flags)
  }

  // Starting is the test: on Android 11+ asking first would need every app listed in <queries>.
  private fun start(activity: Activity, intent: Intent): Boolean = try {
    activity.startActivity(intent)
    true
  } catch (e: ActivityNotFoundException) {
    false
  } catch (e: SecurityException) {
    false
  }
}
