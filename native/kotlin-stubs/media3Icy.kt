@file:Suppress("unused", "UNUSED_PARAMETER")

// media3 1.9.1 (androidx/media at tag 1.9.1):
// libraries/extractor/src/main/java/androidx/media3/extractor/metadata/icy/IcyInfo.java.
package androidx.media3.extractor.metadata.icy

import androidx.media3.common.Metadata
import androidx.media3.common.util.UnstableApi

// IcyInfo.java:25-26 `@UnstableApi public final class IcyInfo implements Metadata.Entry`
@UnstableApi
class IcyInfo
// IcyInfo.java:45 `public IcyInfo(byte[] rawMetadata, @Nullable String title, @Nullable String url)`
constructor(rawMetadata: ByteArray, title: String?, url: String?) : Metadata.Entry {
  // IcyInfo.java:29 `public final byte[] rawMetadata;`
  @JvmField val rawMetadata: ByteArray = rawMetadata

  // IcyInfo.java:32 `@Nullable public final String title;`
  @JvmField val title: String? = title

  // IcyInfo.java:35 `@Nullable public final String url;`
  @JvmField val url: String? = url
}
