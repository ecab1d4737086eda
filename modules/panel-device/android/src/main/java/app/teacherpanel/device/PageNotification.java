package app.teacherpanel.device;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;

import androidx.annotation.Nullable;
import androidx.annotation.VisibleForTesting;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReadableMap;

/**
 * A page's notification (its Notification or ServiceWorkerRegistration.showNotification), which
 * Android's web view does not show, as a notification of the app on a channel of its own. A tap
 * opens the app's own activity with the notification's address as a link into the app, so the
 * app decides where it goes as it decides for any link.
 */
public class PageNotification {
    static final String CHANNEL_ID = "panel";
    /** The app's own icon for the status bar: a one-colour shape, as Android draws it. */
    static final String ICON_NAME = "notification_icon";

    private final Context mContext;
    /** Tells notifications without a tag apart, so that one never replaces another. */
    private int mUntagged = 0;

    public PageNotification(Context context) {
        mContext = context;
    }

    /**
     * Shows {@code notification}: {@code title}, {@code body}, {@code tag} (a later one of the same
     * tag replaces it, as on the web), {@code url} (what a tap opens; none: the app as it is
     * launched) and {@code channelName} (the channel, named for the school's app). Rejects when
     * the teacher turned the app's notifications off.
     */
    public synchronized void show(ReadableMap notification, Promise promise) {
        NotificationManagerCompat manager = NotificationManagerCompat.from(mContext);
        if (!manager.areNotificationsEnabled()) {
            promise.reject("E_NOTIFICATIONS_OFF", "The app's notifications are turned off.");
            return;
        }
        String channelName = stringOrNull(notification, "channelName");
        manager.createNotificationChannel(
                new NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_DEFAULT)
                        .setName(channelName == null ? mContext.getPackageName() : channelName)
                        .build());
        String tag = stringOrNull(notification, "tag");
        int id = tag == null ? ++mUntagged : 0;
        String title = stringOrNull(notification, "title");
        String body = stringOrNull(notification, "body");
        NotificationCompat.Builder builder = new NotificationCompat.Builder(mContext, CHANNEL_ID)
                .setSmallIcon(smallIcon())
                .setContentTitle(title == null ? "" : title)
                .setAutoCancel(true)
                .setContentIntent(PendingIntent.getActivity(mContext, requestCode(tag, id),
                        tapIntent(mContext, stringOrNull(notification, "url")),
                        PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE));
        if (body != null) {
            builder.setContentText(body).setStyle(new NotificationCompat.BigTextStyle().bigText(body));
        }
        try {
            manager.notify(tag, id, build(builder));
            promise.resolve(null);
        } catch (SecurityException e) {
            // The notification permission was taken back after the check above.
            promise.reject("E_NOTIFICATIONS_OFF", "The app may not post notifications.", e);
        }
    }

    /** The framework's notification from the builder; its drawing needs a device. */
    @VisibleForTesting
    android.app.Notification build(NotificationCompat.Builder builder) {
        return builder.build();
    }

    /** The app's launch activity, given the address as a link into the app; none: launched as it is. */
    @VisibleForTesting
    static Intent tapIntent(Context context, @Nullable String url) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        Intent intent = launch == null ? new Intent().setPackage(context.getPackageName()) : launch;
        if (url != null) {
            intent.setAction(Intent.ACTION_VIEW).setData(Uri.parse(url));
        }
        return intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
    }

    private int smallIcon() {
        int own = mContext.getResources().getIdentifier(ICON_NAME, "drawable", mContext.getPackageName());
        return own != 0 ? own : mContext.getApplicationInfo().icon;
    }

    /** One pending intent per shown notification, so that each tap opens its own address. */
    private static int requestCode(@Nullable String tag, int id) {
        return tag == null ? id : tag.hashCode();
    }

    @Nullable
    private static String stringOrNull(ReadableMap map, String key) {
        return map.hasKey(key) && !map.isNull(key) ? map.getString(key) : null;
    }
}
