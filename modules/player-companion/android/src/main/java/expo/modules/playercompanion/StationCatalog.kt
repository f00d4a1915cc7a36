package expo.modules.playercompanion

// What the car, the Assistant and other media browsers may ask of a one-station app, answered
// without any Android type so that it runs on a plain JVM in the tests: a root with one playable
// live item, and every request to play something (an id of ours or not, a voice search, a
// resumption after a reboot) is the station. Nothing here knows the player; the session turns
// these answers into media3 items.
object StationCatalog {
  const val ROOT_ID = "korvala-root"
  const val LIVE_ID = "korvala-live"

  /** What a browser gets for a parent id. */
  sealed class Children {
    data class Items(val ids: List<String>) : Children()

    /** Not a folder of ours: media3 answers it with ERROR_BAD_VALUE. */
    object Unknown : Children()
  }

  fun children(parentId: String, page: Int, pageSize: Int): Children {
    if (parentId != ROOT_ID) return Children.Unknown
    if (page < 0 || pageSize < 1) return Children.Unknown
    // One item: it is on the first page and on no other.
    return Children.Items(if (page == 0) listOf(LIVE_ID) else emptyList())
  }

  /** The item a browser asks for by id, or null for an id that is not ours. */
  fun item(mediaId: String): String? = mediaId.takeIf { it == ROOT_ID || it == LIVE_ID }

  /**
   * What plays for any request to play: a controller's list of items (ids of ours or not, a voice
   * search's query), a search's results ("play the radio" finds it) and playback resumption (a
   * media button or the system's resume card while the app is not running). The station is all
   * there is, once, live from its live edge, so a list of several ids still plays one stream.
   */
  val playable: List<String> = listOf(LIVE_ID)
}
