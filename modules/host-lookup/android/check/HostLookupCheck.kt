// Run by verify:native on the JVM. Every name here is answered on this machine: localhost from the hosts
// file, literals without any lookup, and a .invalid name, which no name service resolves.

package com.kelvaro.hostlookup

import kelvaro.nativecheck.nativeCheck

fun main() = nativeCheck {
  answers("localhost", "lookup") { lookupAddresses("localhost").ifEmpty { error("no address for localhost") } }
  // Bytes of 128 or more are where signed Kotlin bytes and the app's 0 to 255 part.
  answers(
    "an IPv4 literal",
    "lookup",
    listOf(mapOf("address" to "203.0.113.200", "rawAddress" to listOf(203, 0, 113, 200)))
  ) { lookupAddresses("203.0.113.200") }
  answers(
    "an IPv6 literal",
    "lookup",
    listOf(
      mapOf(
        "address" to "2001:db8:0:0:0:0:0:ff",
        "rawAddress" to listOf(0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff)
      )
    )
  ) { lookupAddresses("2001:db8::ff") }
  fails("a name that cannot resolve", "lookup", "socket") { lookupAddresses("kelvaro-check.invalid") }
}
