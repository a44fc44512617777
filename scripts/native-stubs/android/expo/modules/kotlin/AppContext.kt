// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext private constructor() : CurrentActivityProvider {
  val reactContext: Context?
    get() = TODO()

  override val currentActivity: Activity?
    get() = TODO()
}
