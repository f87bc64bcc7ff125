package com.zelvo.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The marketplace links that the manifest claims reach the main activity, and no others. */
@RunWith(AndroidJUnit4.class)
public class AppLinksTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    private List<ResolveInfo> handlers(String path) {
        String host = context.getString(R.string.marketplace_host);
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse("https://" + host + path));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.setPackage(context.getPackageName());
        return context.getPackageManager().queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY);
    }

    @Test
    public void listingProfileAndResetLinksOpenTheApp() {
        for (String path : new String[] {"/listing/l-42", "/users/u-7", "/reset-password?token=abc"}) {
            List<ResolveInfo> found = handlers(path);
            assertEquals(path, 1, found.size());
            assertEquals(path, MainActivity.class.getName(), found.get(0).activityInfo.name);
        }
    }

    @Test
    public void otherPagesOfTheHostStayInTheBrowser() {
        for (String path : new String[] {"/", "/home", "/api/listings", "/reset-password/other"}) {
            assertTrue(path, handlers(path).isEmpty());
        }
    }
}
