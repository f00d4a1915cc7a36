import ExpoModulesCore
import Foundation

// getaddrinfo blocks; a queue of its own keeps it off the shared serial queue of async functions.
private let lookupQueue = DispatchQueue(label: "expo.modules.hostlookup", qos: .userInitiated, attributes: .concurrent)

// EAI_NODATA (7) is obsolete in netdb.h; spelled out so the build never depends on its export.
private let eaiNoData: Int32 = 7

public class HostLookupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostLookup")

    AsyncFunction("lookup") { (host: String) throws -> [[String: Any]] in
      return try lookupAddresses(of: host)
    }
    .runOnQueue(lookupQueue)
  }
}

private func lookupAddresses(of host: String) throws -> [[String: Any]] {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  // Only families this device has an address of, as Android's InetAddress asks: with no network
  // at all the look-up then fails instead of answering from a cache.
  hints.ai_flags = AI_ADDRCONFIG
  // One socket type only, or every address comes back once per type.
  hints.ai_socktype = SOCK_STREAM

  var list: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(host, nil, &hints, &list)
  // errno is only meaningful for EAI_SYSTEM and must be read before anything else runs.
  let systemError = errno
  guard status == 0, let head = list else {
    if let list {
      freeaddrinfo(list)
    }
    throw lookupError(status: status, systemError: systemError, host: host)
  }
  defer {
    freeaddrinfo(head)
  }

  var answers: [[String: Any]] = []
  var seen = Set<String>()
  var cursor: UnsafeMutablePointer<addrinfo>? = head
  while let node = cursor {
    cursor = node.pointee.ai_next
    guard let entry = describe(node.pointee), !seen.contains(entry.address) else {
      continue
    }
    seen.insert(entry.address)
    answers.append([
      "address": entry.address,
      "family": entry.family,
      "bytes": entry.bytes
    ])
  }
  return answers
}

private func describe(_ info: addrinfo) -> (address: String, family: Int, bytes: [Int])? {
  guard let socketAddress = info.ai_addr else {
    return nil
  }
  switch info.ai_family {
  case AF_INET:
    guard Int(info.ai_addrlen) >= MemoryLayout<sockaddr_in>.size else {
      return nil
    }
    var address = socketAddress.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { $0.pointee.sin_addr }
    let bytes = withUnsafeBytes(of: &address) { raw in raw.map { Int($0) } }
    guard let text = presentation(family: AF_INET, of: &address, length: INET_ADDRSTRLEN) else {
      return nil
    }
    return (text, 4, bytes)
  case AF_INET6:
    guard Int(info.ai_addrlen) >= MemoryLayout<sockaddr_in6>.size else {
      return nil
    }
    var address = socketAddress.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) { $0.pointee.sin6_addr }
    let bytes = withUnsafeBytes(of: &address) { raw in raw.map { Int($0) } }
    guard let text = presentation(family: AF_INET6, of: &address, length: INET6_ADDRSTRLEN) else {
      return nil
    }
    return (text, 6, bytes)
  default:
    return nil
  }
}

private func presentation(family: Int32, of address: UnsafeRawPointer, length: Int32) -> String? {
  var buffer = [CChar](repeating: 0, count: Int(length))
  return buffer.withUnsafeMutableBufferPointer { (output: inout UnsafeMutableBufferPointer<CChar>) -> String? in
    guard let base = output.baseAddress,
          inet_ntop(family, address, base, socklen_t(output.count)) != nil else {
      return nil
    }
    return String(cString: base)
  }
}

private func lookupError(status: Int32, systemError: Int32, host: String) -> Exception {
  let message: String
  if status == EAI_SYSTEM {
    message = "Unable to resolve host \"\(host)\": \(String(cString: strerror(systemError)))"
  } else if status == 0 {
    message = "Unable to resolve host \"\(host)\": no addresses"
  } else {
    message = "Unable to resolve host \"\(host)\": \(String(cString: gai_strerror(status)))"
  }

  switch status {
  case 0, EAI_NONAME, EAI_AGAIN, EAI_FAIL, eaiNoData:
    return SocketLookupException(message)
  case EAI_SYSTEM where [ENETUNREACH, EHOSTUNREACH, ENETDOWN, ETIMEDOUT].contains(systemError):
    return SocketLookupException(message)
  default:
    return LookupFailedException(message)
  }
}
