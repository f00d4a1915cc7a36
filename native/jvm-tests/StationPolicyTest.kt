// The station session's plain-Kotlin policy (StationCatalog.kt, SessionIntent.kt), run on the
// JVM by scripts/kotlin-check.js: what a car or another browser gets, and what the session shows
// about the listener's play. Each failed check is printed; any failure exits non-zero.
package expo.modules.playercompanion

private var failures = 0
private var checks = 0

private fun check(name: String, actual: Any?, expected: Any?) {
  checks += 1
  if (actual != expected) {
    failures += 1
    println("FAIL $name: expected <$expected>, got <$actual>")
  }
}

private class FakeTime(var now: Long = 1_000_000L)

private fun intent(time: FakeTime) = SessionIntent { time.now }

private fun catalog() {
  val live = StationCatalog.Children.Items(listOf(StationCatalog.LIVE_ID))
  val none = StationCatalog.Children.Items(emptyList())
  // parent, page, pageSize -> children
  val table = listOf(
    Triple(StationCatalog.ROOT_ID, 0 to 10, live),
    Triple(StationCatalog.ROOT_ID, 0 to 1, live),
    Triple(StationCatalog.ROOT_ID, 1 to 10, none),
    Triple(StationCatalog.ROOT_ID, -1 to 10, StationCatalog.Children.Unknown),
    Triple(StationCatalog.ROOT_ID, 0 to 0, StationCatalog.Children.Unknown),
    Triple(StationCatalog.LIVE_ID, 0 to 10, StationCatalog.Children.Unknown),
    Triple("__ROOT__", 0 to 10, StationCatalog.Children.Unknown),
    Triple("", 0 to 10, StationCatalog.Children.Unknown),
  )
  for ((parent, paging, expected) in table) {
    check("children of '$parent' page ${paging.first} size ${paging.second}",
      StationCatalog.children(parent, paging.first, paging.second), expected)
  }
  for ((id, expected) in listOf(
    StationCatalog.ROOT_ID to StationCatalog.ROOT_ID,
    StationCatalog.LIVE_ID to StationCatalog.LIVE_ID,
    "some-other-app-id" to null,
    "" to null,
  )) check("item '$id'", StationCatalog.item(id), expected)
  // Whatever is asked for, one stream plays, once.
  check("what plays", StationCatalog.playable, listOf(StationCatalog.LIVE_ID))
}

private fun sessionIntent() {
  run {
    val time = FakeTime()
    val intent = intent(time)
    check("nothing asked: shows play", intent.showsWanted(), false)
    check("a play with no engine wakes it", intent.onPlayRequest(), SessionIntent.Play.WAKE_ENGINE)
    check("an ask shows wanted at once", intent.showsWanted(), true)
    intent.onAttached()
    time.now += 3_000
    check("still asking once the engine came", intent.isAsking(), true)
    intent.onStreamWanted(true)
    check("the engine's word ends the ask", intent.isAsking(), false)
    check("and shows the stream as wanted", intent.showsWanted(), true)
    check("a play now is told to the engine", intent.onPlayRequest(), SessionIntent.Play.TELL_ENGINE)
    intent.onPauseRequest()
    intent.onStreamWanted(false)
    check("after the pause: shows play", intent.showsWanted(), false)
  }
  run {
    val time = FakeTime()
    val intent = intent(time)
    intent.onPlayRequest()
    time.now += SessionIntent.ASK_MS - 1
    check("an ask lasts just under its time", intent.showsWanted(), true)
    check("and expires in 1 ms", intent.askExpiresInMs(), 1L)
    time.now += 1
    check("a wake that never came: shows play again", intent.showsWanted(), false)
    check("no expiry left", intent.askExpiresInMs(), null)
  }
  run {
    val time = FakeTime()
    val intent = intent(time)
    intent.onAttached()
    intent.onStreamWanted(true)
    intent.onPauseRequest()
    check("a pause shows the stream not wanted at once, before the engine's word", intent.showsWanted(), false)
    intent.onStreamWanted(true)
    check("the engine wanting it again shows it again", intent.showsWanted(), true)
  }
  run {
    val time = FakeTime()
    val intent = intent(time)
    intent.onAttached()
    intent.onPlayRequest()
    intent.onStreamWanted(false)
    check("the engine refusing (no item) ends the ask", intent.showsWanted(), false)
  }
  run {
    val time = FakeTime()
    val intent = intent(time)
    intent.onAttached()
    intent.onStreamWanted(true)
    intent.onDetached()
    check("a detached engine wants nothing", intent.showsWanted(), false)
    check("and a play wakes one again", intent.onPlayRequest(), SessionIntent.Play.WAKE_ENGINE)
    intent.onPauseRequest()
    check("a pause ends a pending ask", intent.showsWanted(), false)
  }
}

fun main() {
  catalog()
  sessionIntent()
  println("jvm: ${checks - failures} of $checks checks passed")
  if (failures > 0) kotlin.system.exitProcess(1)
}
