// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

@file:Suppress("FunctionName")

package expo.modules.kotlin.functions

class AsyncFunctionBuilder(
  @PublishedApi internal val name: String
) {
  @PublishedApi
  internal var asyncFunctionComponent: BaseAsyncFunctionComponent? = null

  @PublishedApi
  internal fun suspendBody() = SuspendFunctionComponent(name).also { asyncFunctionComponent = it }
}

// The library returns the broader type from the argument-less form only; kept, since a chained call sees it.
inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R): BaseAsyncFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1, reified P2> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2, P3) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2, P3, P4) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2, P3, P4, P5) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2, P3, P4, P5, P6) -> R): SuspendFunctionComponent = suspendBody()
inline infix fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5, reified P6, reified P7> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2, P3, P4, P5, P6, P7) -> R): SuspendFunctionComponent = suspendBody()
