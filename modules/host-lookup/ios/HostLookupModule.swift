import ExpoModulesCore
import Foundation

// The JS side tells "no network or no name service" from every other failure by this code.
internal final class SocketException: GenericException<(host: String, status: Int32)> {
  override var code: String {
    "ERR_SOCKET"
  }

  override var reason: String {
    "Unable to resolve host \"\(param.host)\": \(String(cString: gai_strerror(param.status)))"
  }
}

public final class HostLookupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostLookup")

    AsyncFunction("lookup") { (host: String) throws -> [[String: Any]] in
      return try resolveAddresses(of: host)
    }
    // getaddrinfo blocks for as long as the resolver takes; the default queue is shared by every module.
    .runOnQueue(DispatchQueue.global(qos: .userInitiated))
  }
}

private func resolveAddresses(of host: String) throws -> [[String: Any]] {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  // One entry per address instead of one per socket type.
  hints.ai_socktype = SOCK_STREAM

  var list: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(host, nil, &hints, &list)
  guard status == 0, let first = list else {
    throw SocketException((host: host, status: status))
  }
  defer { freeaddrinfo(first) }

  var addresses: [[String: Any]] = []
  for entry in sequence(first: first, next: { $0.pointee.ai_next }) {
    guard let socketAddress = entry.pointee.ai_addr, let raw = rawBytes(of: socketAddress) else {
      continue
    }
    var text = [CChar](repeating: 0, count: Int(NI_MAXHOST))
    let named = getnameinfo(
      socketAddress,
      entry.pointee.ai_addrlen,
      &text,
      socklen_t(text.count),
      nil,
      0,
      NI_NUMERICHOST)
    guard named == 0 else {
      continue
    }
    addresses.append(["address": String(cString: text), "rawAddress": raw.map { Int($0) }])
  }
  return addresses
}

private func rawBytes(of socketAddress: UnsafeMutablePointer<sockaddr>) -> [UInt8]? {
  switch Int32(socketAddress.pointee.sa_family) {
  case AF_INET:
    return socketAddress.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { ipv4 in
      withUnsafeBytes(of: ipv4.pointee.sin_addr) { bytes in Array(bytes) }
    }
  case AF_INET6:
    return socketAddress.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) { ipv6 in
      withUnsafeBytes(of: ipv6.pointee.sin6_addr) { bytes in Array(bytes) }
    }
  default:
    return nil
  }
}
