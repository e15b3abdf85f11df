package com.morvane.tavrelo

import android.Manifest
import android.app.DownloadManager
import android.content.BroadcastReceiver
import android.content.ContentUris
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.database.ContentObserver
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.MediaStore
import android.provider.Settings
import androidx.core.content.ContextCompat
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.io.File

/**
 * The shell's own facilities: screenshots (reported from the media store, which is the only
 * place Android tells a screenshot's file), the app's notification settings, and installing a
 * downloaded update.
 */
@CapacitorPlugin(
    name = "VelkaroShell",
    permissions = [
        Permission(alias = "media", strings = [Manifest.permission.READ_MEDIA_IMAGES]),
        Permission(alias = "legacyMedia", strings = [Manifest.permission.READ_EXTERNAL_STORAGE]),
    ],
)
class ShellPlugin : Plugin() {
    private var observer: ContentObserver? = null
    private var lastShot = -1L
    private var download: BroadcastReceiver? = null

    private val mediaAlias get() = if (Build.VERSION.SDK_INT >= 33) "media" else "legacyMedia"

    @PluginMethod
    fun watchScreenshots(call: PluginCall) {
        if (getPermissionState(mediaAlias) == PermissionState.GRANTED) {
            startWatching()
            call.resolve()
        } else {
            requestPermissionForAlias(mediaAlias, call, "mediaPermission")
        }
    }

    @PermissionCallback
    private fun mediaPermission(call: PluginCall) {
        if (getPermissionState(mediaAlias) == PermissionState.GRANTED) {
            startWatching()
            call.resolve()
        } else {
            call.reject("media permission refused", "DENIED")
        }
    }

    private fun startWatching() {
        if (observer != null) return
        val watcher = object : ContentObserver(Handler(Looper.getMainLooper())) {
            override fun onChange(selfChange: Boolean, uri: Uri?) = reportLatestShot()
        }
        context.contentResolver.registerContentObserver(
            MediaStore.Images.Media.EXTERNAL_CONTENT_URI,
            true,
            watcher,
        )
        observer = watcher
    }

    private fun reportLatestShot() {
        val columns = arrayOf(
            MediaStore.Images.Media._ID,
            MediaStore.Images.Media.DISPLAY_NAME,
            MediaStore.Images.Media.DATE_ADDED,
        )
        val newest = "${MediaStore.Images.Media.DATE_ADDED} DESC"
        context.contentResolver
            .query(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, columns, null, null, newest)
            ?.use { row ->
                if (!row.moveToFirst()) return
                val id = row.getLong(0)
                val name = row.getString(1) ?: ""
                val added = row.getLong(2)
                val recent = System.currentTimeMillis() / 1000 - added < 10
                if (id == lastShot || !recent || !name.contains("screenshot", ignoreCase = true)) return
                lastShot = id
                val uri = ContentUris.withAppendedId(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, id)
                notifyListeners("screenshot", JSObject().put("path", uri.toString()))
            }
    }

    @PluginMethod
    fun openNotificationSettings(call: PluginCall) {
        val intent = Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
            .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(intent)
        call.resolve()
    }

    @PluginMethod
    fun installPackage(call: PluginCall) {
        val url = call.getString("url")
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("not a package address")
            return
        }
        val dir = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
        if (dir == null) {
            call.reject("no storage for the download")
            return
        }
        val file = File(dir, "update.apk")
        file.delete()
        val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
        val request = DownloadManager.Request(Uri.parse(url))
            .setTitle(context.getString(R.string.app_name))
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            .setDestinationUri(Uri.fromFile(file))
        val id = manager.enqueue(request)
        download?.let { context.unregisterReceiver(it) }
        val receiver = object : BroadcastReceiver() {
            override fun onReceive(c: Context, intent: Intent) {
                if (intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1) != id) return
                context.unregisterReceiver(this)
                download = null
                val done = manager.query(DownloadManager.Query().setFilterById(id))?.use {
                    it.moveToFirst() &&
                        it.getInt(it.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)) == DownloadManager.STATUS_SUCCESSFUL
                } ?: false
                if (done) install(file)
            }
        }
        ContextCompat.registerReceiver(
            context,
            receiver,
            IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED,
        )
        download = receiver
        call.resolve()
    }

    private fun install(file: File) {
        if (Build.VERSION.SDK_INT >= 26 && !context.packageManager.canRequestPackageInstalls()) {
            // the user allows installs from this app once, then taps the update again
            val allow = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            context.startActivity(allow)
            return
        }
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(intent)
    }

    override fun handleOnDestroy() {
        observer?.let { context.contentResolver.unregisterContentObserver(it) }
        observer = null
        download?.let { context.unregisterReceiver(it) }
        download = null
    }
}
