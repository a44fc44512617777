// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself. expo-modules-core 58 takes this base from its Maven artifact
// (expo-modules-v2-react), whose source is not in the npm package: the shape is the one CodedException
// uses, a constructor of message and cause and a code every exception overrides.

package io.github.expo.modules.v2

abstract class JavaScriptThrowable(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  abstract val code: String
}
