package com.kelvaro.hostlookup

import expo.modules.kotlin.exception.CodedException
import java.net.InetAddress
import java.net.UnknownHostException

// The JS side tells "no network or no name service" from every other failure by this code.
internal class SocketException(host: String, cause: UnknownHostException) :
  CodedException("ERR_SOCKET", "Unable to resolve host \"$host\": ${cause.message}", cause)

// Plain JVM code, so verify:native runs it against the JVM's resolver, which is the API Android has.
// Blocks for as long as the resolver takes.
internal fun lookupAddresses(host: String): List<Map<String, Any>> {
  val addresses = try {
    InetAddress.getAllByName(host)
  } catch (e: UnknownHostException) {
    throw SocketException(host, e)
  }
  return addresses.map { address ->
    mapOf(
      "address" to address.hostAddress,
      // Kotlin bytes are signed; the JS side reads 0 to 255.
      "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff }
    )
  }
}
