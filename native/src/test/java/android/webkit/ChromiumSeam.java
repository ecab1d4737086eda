package android.webkit;

import static org.mockito.ArgumentMatchers.any;
import static org.mockito.ArgumentMatchers.anyInt;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockStatic;
import static org.mockito.Mockito.when;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import org.mockito.MockedStatic;

/**
 * The WebView's Chromium provider as the framework's static calls reach it (WebViewFactory is
 * package-private). What it answers is what Chromium's WebView does: a file chooser's result is
 * the picked files of an OK result (its ClipData for several), else none.
 */
public final class ChromiumSeam {
    private ChromiumSeam() {}

    public static MockedStatic<WebViewFactory> install() {
        WebViewFactoryProvider provider = mock(WebViewFactoryProvider.class);
        WebViewFactoryProvider.Statics statics = mock(WebViewFactoryProvider.Statics.class);
        when(provider.getStatics()).thenReturn(statics);
        when(statics.parseFileChooserResult(anyInt(), any())).thenAnswer(i -> {
            int resultCode = i.getArgument(0);
            Intent data = i.getArgument(1);
            if (resultCode != Activity.RESULT_OK || data == null) return null;
            if (data.getClipData() != null) {
                Uri[] picked = new Uri[data.getClipData().getItemCount()];
                for (int n = 0; n < picked.length; n++) picked[n] = data.getClipData().getItemAt(n).getUri();
                return picked;
            }
            return data.getData() == null ? null : new Uri[] {data.getData()};
        });
        MockedStatic<WebViewFactory> factory = mockStatic(WebViewFactory.class);
        factory.when(WebViewFactory::getProvider).thenReturn(provider);
        return factory;
    }
}
