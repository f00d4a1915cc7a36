package expo.modules.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.Inet6Address
import java.net.InetAddress
import java.net.SocketException
import java.net.UnknownHostException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

internal class SocketLookupException(message: String, cause: Throwable?) :
  CodedException("ERR_SOCKET", message, cause)

internal class LookupFailedException(message: String, cause: Throwable?) :
  CodedException("ERR_LOOKUP", message, cause)

class HostLookupModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    // The default async queue is one thread shared by every module; a slow resolver
    // must not hold it, so the blocking call runs on the IO pool.
    AsyncFunction("lookup") Coroutine { host: String ->
      withContext(Dispatchers.IO) {
        lookupAddresses(host)
      }
    }
  }

  private fun lookupAddresses(host: String): List<Map<String, Any>> {
    // An empty name would answer the loopback address here but fail on iOS.
    if (host.isEmpty()) {
      throw SocketLookupException("Unable to resolve an empty host name", null)
    }
    val addresses = try {
      InetAddress.getAllByName(host)
    } catch (e: UnknownHostException) {
      throw SocketLookupException(e.message ?: "Unable to resolve host \"$host\"", e)
    } catch (e: SocketException) {
      // Also covers NoRouteToHostException, a subclass.
      throw SocketLookupException(e.message ?: "Network unreachable while resolving \"$host\"", e)
    } catch (e: Exception) {
      throw LookupFailedException(e.message ?: e.javaClass.name, e)
    }
    return addresses.map { describe(it) }
  }

  private fun describe(address: InetAddress): Map<String, Any> {
    val raw = address.address
    val text = address.hostAddress ?: ""
    return mapOf(
      // iOS's inet_ntop gives no "%scope" suffix; drop it here too so both platforms agree.
      "address" to text.substringBefore('%'),
      "family" to (if (address is Inet6Address) 6 else 4),
      "bytes" to raw.map { it.toInt() and 0xff }
    )
  }
}
