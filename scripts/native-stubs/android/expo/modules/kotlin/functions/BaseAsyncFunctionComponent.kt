// Compile-time stand-in for the real library's API: the parts the local native modules use, declared with
// the library's own signatures. Used only by scripts/verify-native-modules.mjs and never shipped: the app
// builds against the library itself.

package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

data class CustomQueue(
  val scope: CoroutineScope
) : FunctionQueue

abstract class BaseAsyncFunctionComponent(
  val name: String
) {
  protected var queue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }

  fun runOnQueue(scope: CoroutineScope) = apply {
    this.queue = CustomQueue(scope)
  }
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

class SuspendFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)
