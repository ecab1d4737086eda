package app.teacherpanel.device;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;

import androidx.annotation.Nullable;
import androidx.annotation.VisibleForTesting;
import androidx.core.content.ContextCompat;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.UiThreadUtil;

import java.util.ArrayList;

/**
 * A page's navigator.share(): Android's share sheet for a text, an address or files the app
 * holds. Chrome settles the page's promise only once the teacher picked an app ("shared") or
 * closed the sheet ("aborted"), and so does this: the sheet reports the app picked through the
 * IntentSender given to Intent.createChooser, and its activity's result comes when it closes.
 * JavaScript asks on its own thread and the answers come on the UI thread, hence the locks.
 */
public class ShareSheet {
    public static final int SHARE_REQUEST = 4;
    static final String SHARED = "shared";
    static final String ABORTED = "aborted";
    /**
     * The app picked is reported by a broadcast, which may come a moment after the sheet's
     * result when that app starts in a task of its own.
     */
    static final long CHOSEN_GRACE_MS = 500;

    private final Context mContext;
    @Nullable private Promise mPending;
    @Nullable private BroadcastReceiver mReceiver;
    /** Numbers the shares, so that a late answer of one never settles the next. */
    private int mShares = 0;

    public ShareSheet(Context context) {
        mContext = context;
    }

    /**
     * Shows the share sheet over {@code activity} for {@code content}: {@code title} (the
     * subject), {@code text}, {@code dialogTitle}, and {@code files}, each a {@code uri} of the
     * app's FileProvider with its {@code type}, which the app picked may read and no other.
     */
    public synchronized void share(@Nullable Activity activity, ReadableMap content, Promise promise) {
        if (mPending != null) {
            promise.reject("E_SHARE_IN_PROGRESS", "An earlier share has not yet completed.");
            return;
        }
        if (activity == null) {
            promise.reject("E_NO_ACTIVITY", "There is no activity to show the share sheet over.");
            return;
        }
        final int share = ++mShares;
        String action = mContext.getPackageName() + ".ShareSheet.CHOSEN." + share;
        BroadcastReceiver receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                settle(share, SHARED);
            }
        };
        Intent chosen = new Intent(action).setPackage(mContext.getPackageName());
        // Mutable, so that the sheet can add the app picked; explicit, as Android 14 asks of that.
        PendingIntent onChosen = PendingIntent.getBroadcast(mContext, share, chosen,
                PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE);
        Intent sheet = Intent.createChooser(sharingIntent(content), stringOrNull(content, "dialogTitle"),
                onChosen.getIntentSender());
        ContextCompat.registerReceiver(mContext, receiver, new IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED);
        mReceiver = receiver;
        mPending = promise;
        try {
            activity.startActivityForResult(sheet, SHARE_REQUEST);
        } catch (ActivityNotFoundException | SecurityException e) {
            mPending = null;
            forgetReceiver();
            promise.reject("E_NO_SHARE_SHEET", "The share sheet could not be shown.", e);
        }
    }

    /** The sheet closed: unless an app was picked, the teacher closed it. */
    public synchronized void onActivityResult(int requestCode) {
        if (requestCode != SHARE_REQUEST || mPending == null) return;
        final int share = mShares;
        UiThreadUtil.runOnUiThread(() -> settle(share, ABORTED), CHOSEN_GRACE_MS);
    }

    private synchronized void settle(int share, String outcome) {
        if (share != mShares || mPending == null) return;
        Promise promise = mPending;
        mPending = null;
        forgetReceiver();
        promise.resolve(outcome);
    }

    private void forgetReceiver() {
        if (mReceiver == null) return;
        try {
            mContext.unregisterReceiver(mReceiver);
        } catch (IllegalArgumentException e) {
            // Not registered any more: nothing is left to forget.
        }
        mReceiver = null;
    }

    /**
     * What the app picked is given, as Chrome's share gives it: the subject and the text, and
     * one file with its type or several with their common type, each read through the grant.
     */
    @VisibleForTesting
    static Intent sharingIntent(ReadableMap content) {
        ArrayList<Uri> uris = new ArrayList<>();
        ArrayList<String> types = new ArrayList<>();
        ReadableArray files = content.hasKey("files") ? content.getArray("files") : null;
        if (files != null) {
            for (int i = 0; i < files.size(); i++) {
                ReadableMap file = files.getMap(i);
                String uri = stringOrNull(file, "uri");
                if (uri == null) continue;
                uris.add(Uri.parse(uri));
                String type = stringOrNull(file, "type");
                types.add(type == null ? "*/*" : type);
            }
        }
        Intent intent = new Intent(uris.size() > 1 ? Intent.ACTION_SEND_MULTIPLE : Intent.ACTION_SEND);
        String title = stringOrNull(content, "title");
        String text = stringOrNull(content, "text");
        if (title != null) intent.putExtra(Intent.EXTRA_SUBJECT, title);
        if (text != null) intent.putExtra(Intent.EXTRA_TEXT, text);
        if (uris.isEmpty()) {
            intent.setType("text/plain");
            return intent;
        }
        intent.setTypeAndNormalize(commonType(types));
        if (uris.size() == 1) intent.putExtra(Intent.EXTRA_STREAM, uris.get(0));
        else intent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, uris);
        // The chooser hands the grant on with the clip: the app picked reads these files only.
        ClipData clip = ClipData.newRawUri(null, uris.get(0));
        for (int i = 1; i < uris.size(); i++) clip.addItem(new ClipData.Item(uris.get(i)));
        intent.setClipData(clip);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return intent;
    }

    /** One type for all: the same type, else the same kind ("image/*"), else any. */
    @VisibleForTesting
    static String commonType(ArrayList<String> types) {
        String first = types.get(0);
        boolean sameType = true;
        boolean sameKind = true;
        String kind = first.contains("/") ? first.substring(0, first.indexOf('/')) : first;
        for (String type : types) {
            if (!type.equalsIgnoreCase(first)) sameType = false;
            if (!type.regionMatches(true, 0, kind + "/", 0, kind.length() + 1)) sameKind = false;
        }
        if (sameType) return first;
        return sameKind ? kind + "/*" : "*/*";
    }

    @Nullable
    private static String stringOrNull(ReadableMap map, String key) {
        return map.hasKey(key) && !map.isNull(key) ? map.getString(key) : null;
    }
}
