@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.media3.extractor.metadata.icy

import androidx.media3.common.Metadata
import androidx.media3.common.util.UnstableApi

// Public final Java fields, so Kotlin reads them as properties of nullable platform type.
@UnstableApi
class IcyInfo(rawMetadata: ByteArray, title: String?, url: String?) : Metadata.Entry {
  @JvmField val rawMetadata: ByteArray = rawMetadata
  @JvmField val title: String? = title
  @JvmField val url: String? = url
}
