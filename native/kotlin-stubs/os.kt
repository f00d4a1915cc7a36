package android.os

class Build {
  class VERSION {
    companion object {
      @JvmField val SDK_INT: Int = 0
    }
  }

  class VERSION_CODES {
    companion object {
      const val TIRAMISU: Int = 33
    }
  }
}
