package com.kelvaro.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.net.UnknownHostException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

// The JS side tells "no network or no name service" from every other failure by this code.
internal class SocketException(host: String, cause: UnknownHostException) :
  CodedException("ERR_SOCKET", "Unable to resolve host \"$host\": ${cause.message}", cause)

class HostLookupModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    AsyncFunction("lookup") Coroutine { host: String ->
      // getAllByName blocks for as long as the resolver takes; keep it off the shared module queue.
      withContext(Dispatchers.IO) {
        val addresses = try {
          InetAddress.getAllByName(host)
        } catch (e: UnknownHostException) {
          throw SocketException(host, e)
        }
        addresses.map { address ->
          mapOf(
            "address" to address.hostAddress,
            "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff }
          )
        }
      }
    }
  }
}
