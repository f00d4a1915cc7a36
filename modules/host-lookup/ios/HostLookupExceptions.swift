import ExpoModulesCore

/// The name could not be resolved or the network could not be reached.
final class SocketLookupException: GenericException<String> {
  override var code: String {
    "ERR_SOCKET"
  }

  override var reason: String {
    param
  }
}

/// Any other failure of the resolver.
final class LookupFailedException: GenericException<String> {
  override var code: String {
    "ERR_LOOKUP"
  }

  override var reason: String {
    param
  }
}
