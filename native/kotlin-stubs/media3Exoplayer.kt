@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.media3.exoplayer

interface ExoPlayer : androidx.media3.common.Player
