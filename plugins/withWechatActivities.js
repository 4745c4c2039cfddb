// What WeChat needs of the Android app: the two activities through which WeChat answers
// (<package>.wxapi.WXEntryActivity for login and shares, WXPayEntryActivity for payments),
// each handing the answer to react-native-wechat-lib, and none of the library's permissions
// that the app does not use.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
/**
 * Used as the tools:selector below, which limits a removal marker to the manifest of this one
 * library.
 */
const LIBRARY_PACKAGE = 'com.wechatlib';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Both activities share this body and differ only in class name. The package line has to agree
 * with the folder the file is written to and with the name put in the manifest, so all three are
 * built from appPackage.
 */
function activitySource(appPackage, name) {
  return `package ${appPackage}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

// WeChat opens this activity to answer the app; the library turns the answer into a response event.
public class ${name} extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WeChatLibModule.handleIntent(getIntent());
        finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        WeChatLibModule.handleIntent(intent);
        finish();
    }
}
`;
}

/**
 * Edits the manifest in place and returns it. For com.example.app the first entry is named
 * com.example.app.wxapi.WXEntryActivity.
 */
function addActivities(manifest, appPackage) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = root.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  // The manifest must already hold an application element; without one this throws.
  const application = root.application[0];
  application.activity = application.activity ?? [];
  for (const name of ACTIVITIES) {
    const fullName = `${appPackage}.wxapi.${name}`;
    // An entry left by an earlier run is dropped first, so running again replaces it and never
    // declares the activity twice.
    application.activity = application.activity.filter((a) => a.$['android:name'] !== fullName);
    // WeChat is another app, so it can start the activity only if it is exported. With singleTask,
    // an instance that is still alive gets the answer through onNewIntent, which is why the Java
    // source handles both entry points.
    application.activity.push({
      $: {
        'android:name': fullName,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': appPackage,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
  }
  return manifest;
}

/**
 * Drops the library's READ_PHONE_STATE and its uncapped WRITE_EXTERNAL_STORAGE. A capped
 * WRITE_EXTERNAL_STORAGE that the app declares itself keeps its cap; ACCESS_WIFI_STATE stays
 * (the connectivity monitor asks for it too).
 */
function removeLibraryPermissions(manifest) {
  const root = manifest.manifest;
  // The tools: attributes set below need this namespace on the root element.
  root.$['xmlns:tools'] = root.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  root['uses-permission'] = root['uses-permission'] ?? [];
  const permissions = root['uses-permission'];
  const declared = (name) => permissions.find((p) => p.$['android:name'] === name);
  // A declaration already present, the app's own or the marker of an earlier run, is left as it
  // is.
  if (!declared('android.permission.READ_PHONE_STATE')) {
    permissions.push({
      $: { 'android:name': 'android.permission.READ_PHONE_STATE', 'tools:node': 'remove' },
    });
  }
  const own = declared(WRITE_STORAGE);
  if (!own) {
    // Only the library's declaration goes; other libraries' capped ones stay.
    permissions.push({
      $: {
        'android:name': WRITE_STORAGE,
        'tools:node': 'remove',
        'tools:selector': LIBRARY_PACKAGE,
      },
    });
  } else if (own.$['android:maxSdkVersion'] && own.$['tools:node'] !== 'remove') {
    // In the manifest merge the app's cap wins over the library's declaration: a maxSdkVersion of
    // 28 stays 28. A removal marker from an earlier run is skipped by the test above.
    own.$['tools:replace'] = 'android:maxSdkVersion';
  }
  return manifest;
}

function withWechatActivities(config) {
  const appPackage = config.android?.package;
  if (!appPackage) throw new Error('withWechatActivities needs android.package');
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = removeLibraryPermissions(addActivities(cfg.modResults, appPackage));
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      // For com.example.app this ends in app/src/main/java/com/example/app/wxapi.
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...appPackage.split('.'),
        'wxapi',
      );
      // Creates missing parent folders and accepts an existing one; the sources are then
      // overwritten on each run.
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ACTIVITIES) {
        fs.writeFileSync(path.join(dir, `${name}.java`), activitySource(appPackage, name));
      }
      return cfg;
    },
  ]);
}

module.exports = withWechatActivities;
module.exports.addActivities = addActivities;
module.exports.removeLibraryPermissions = removeLibraryPermissions;
module.exports.activitySource = activitySource;
