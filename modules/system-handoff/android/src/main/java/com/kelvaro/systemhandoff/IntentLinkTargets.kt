package com.kelvaro.systemhandoff

// Which app or page an intent: link may go to, decided without Android so it can be checked on its own.

/** The answers handed back to JavaScript; the names are part of the module's contract. */
enum class IntentLinkTarget(val answer: String) {
  APP("app"),
  FALLBACK("fallback"),
  STORE("store"),
  NONE("none")
}

/** What a parsed intent: link offers besides itself: its S.browser_fallback_url and its package. */
data class IntentLinkParts(val fallbackUrl: String?, val packageName: String?)

private val WEB_ADDRESS = Regex("^https?://[^\\s/?#]+([/?#]\\S*)?$", RegexOption.IGNORE_CASE)

// Android's rule for an application id: dot-separated Java identifiers, at least two of them.
private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

fun isWebAddress(url: String?): Boolean = url != null && WEB_ADDRESS.matches(url)

fun isPackageName(name: String?): Boolean = name != null && PACKAGE_NAME.matches(name)

fun storePageOf(packageName: String): String = "https://play.google.com/store/apps/details?id=$packageName"

/**
 * The targets to try, in order: the app the intent names, then a web fallback, then the store page
 * of its package. A fallback that is not a web address (a script, a file, another intent) is never
 * opened; a package that is not a package name never becomes a store address.
 */
fun targetsOf(parts: IntentLinkParts): List<IntentLinkTarget> = buildList {
  add(IntentLinkTarget.APP)
  if (isWebAddress(parts.fallbackUrl)) add(IntentLinkTarget.FALLBACK)
  if (isPackageName(parts.packageName)) add(IntentLinkTarget.STORE)
}

/** The address a web or store target opens; null for the app target. */
fun addressOf(target: IntentLinkTarget, parts: IntentLinkParts): String? = when (target) {
  IntentLinkTarget.FALLBACK -> parts.fallbackUrl
  IntentLinkTarget.STORE -> parts.packageName?.let(::storePageOf)
  IntentLinkTarget.APP, IntentLinkTarget.NONE -> null
}

/** Tries each target with `start` (true when an app took it); the first that is taken answers. */
fun openFirst(parts: IntentLinkParts, start: (IntentLinkTarget) -> Boolean): IntentLinkTarget =
  targetsOf(parts).firstOrNull(start) ?: IntentLinkTarget.NONE
