// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package kotlinx.coroutines

import kotlin.contracts.ExperimentalContracts
import kotlin.contracts.InvocationKind
import kotlin.contracts.contract
import kotlin.coroutines.AbstractCoroutineContextElement
import kotlin.coroutines.Continuation
import kotlin.coroutines.ContinuationInterceptor
import kotlin.coroutines.CoroutineContext

interface CoroutineScope {
  val coroutineContext: CoroutineContext
}

abstract class CoroutineDispatcher :
  AbstractCoroutineContextElement(ContinuationInterceptor), ContinuationInterceptor {
  final override fun <T> interceptContinuation(continuation: Continuation<T>): Continuation<T> = TODO()

  final override operator fun <E : CoroutineContext.Element> get(key: CoroutineContext.Key<E>): E? = TODO()

  final override fun minusKey(key: CoroutineContext.Key<*>): CoroutineContext = TODO()
}

object Dispatchers {
  @JvmStatic
  val IO: CoroutineDispatcher
    get() = TODO()
}

// The library promises to run the block exactly once, which lets the block assign a val declared
// outside it; the stand-in keeps that promise by running it in the caller's coroutine.
@OptIn(ExperimentalContracts::class)
suspend fun <T> withContext(context: CoroutineContext, block: suspend CoroutineScope.() -> T): T {
  contract {
    callsInPlace(block, InvocationKind.EXACTLY_ONCE)
  }
  val scope = object : CoroutineScope {
    override val coroutineContext = context
  }
  return scope.block()
}
