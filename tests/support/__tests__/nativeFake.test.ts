// The fake native modules themselves: each must refuse what the native side would (a call,
// an argument, a key, a value, an event or an answer it does not have).
import fs from 'node:fs';
import path from 'node:path';

import { fakeModule, readContract } from '@test-support/nativeFake';

/**
 * Contract paths are relative to node_modules. This one names a whole file, while the three below
 * are folders that end in a slash and get a file name appended.
 */
const WECHAT = 'react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java';
const PICKER = 'expo-document-picker/android/src/main/java/expo/modules/documentpicker/';
const IAP = 'expo-iap/android/src/main/java/expo/modules/iap/';
const MANIPULATOR = 'expo-image-manipulator/android/src/main/java/expo/modules/imagemanipulator/';

describe('the fake native modules', () => {
  it('can fail: a method, a key, a type or a count the native side does not have', () => {
    // Only pay has an answer here. The contract leaves the trailing Callback out of a method's
    // params, but the fake still counts it, so a call takes two arguments: the order and the
    // callback.
    const fake = fakeModule(readContract(WECHAT), { pay: () => [null, true] });
    // Accepted as it stands, so each case below goes wrong in one way only: an extra key, a number
    // for a String, or no callback.
    const order = {
      appId: 'wx',
      partnerId: 'p',
      prepayId: 'x',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    };
    expect(fake.module.payOrder).toBeUndefined();
    // The known keys are those the Java method body reads with a literal getter such as
    // getString("sign").
    expect(() => fake.module.pay({ ...order, packageValue: 'Sign=WXPay' }, () => {})).toThrow(
      'never reads "packageValue"',
    );
    expect(() => fake.module.pay({ ...order, timeStamp: 1 }, () => {})).toThrow(
      'timeStamp: String expected',
    );
    expect(() => fake.module.pay(order)).toThrow('2 arguments, got 1');
    const picker = fakeModule(
      readContract(`${PICKER}DocumentPickerModule.kt`, `${PICKER}DocumentPickerOptions.kt`),
      {
        getDocumentAsync: () => ({ canceled: true }),
      },
    );
    // toThrow needs the error at the call itself; a rejected promise would not satisfy it. The
    // single string fails because the record's field is a list.
    expect(() =>
      picker.module.getDocumentAsync({
        type: 'image/*',
        multiple: false,
        copyToCacheDirectory: true,
      }),
    ).toThrow('DocumentPickerOptions.type: List<String> expected');
  });

  it('can fail: an enum value, a class function or a count the native side does not have', () => {
    // No answers are given, since the arguments are refused before one would be needed.
    const fake = fakeModule(
      readContract(
        `${MANIPULATOR}ImageManipulatorModule.kt`,
        `${MANIPULATOR}ImageManipulatorArguments.kt`,
      ),
      {},
    );
    const image = fake.make('Image');
    // Enum values are matched by case, so "JPEG" fails although "jpeg" is listed.
    expect(() => image.saveAsync({ compress: 0.8, format: 'JPEG' })).toThrow(
      'ImageFormat is one of jpeg, jpg, png, webp, got "JPEG"',
    );
    expect(() => image.saveAsync({ compression: 0.8 })).toThrow(
      'ManipulateOptions has no field "compression"',
    );
    const context = fake.make('Context');
    expect(context.scale).toBeUndefined();
    // The Kotlin lambda's leading parameter, the object itself, is dropped from the contract, so
    // the count covers only what JavaScript passes.
    expect(() => context.resize()).toThrow('1 arguments, got 0');
    expect(() => context.resize({ width: '10' })).toThrow('ResizeOptions.width: Int expected');
  });

  it('can fail: an event the module does not send, a map key its parser never reads', () => {
    // A Map<String,Any?> parameter says nothing about its keys, so mapKeys names where they are
    // read: the receiver "effective" inside parseRequestPurchaseParams.
    const fake = fakeModule(
      readContract(`${IAP}ExpoIapModule.kt`, `${IAP}ExpoIapHelper.kt`),
      { requestPurchase: () => [] },
      { mapKeys: { requestPurchase: 'parseRequestPurchaseParams.effective' } },
    );
    expect(() => fake.module.addListener('purchase-updates', () => {})).toThrow(
      'the module sends no "purchase-updates"',
    );
    // Sending is checked as well as listening, so a test cannot emit an event the module does not
    // declare.
    expect(() => fake.emit('purchase-success', {})).toThrow('the module sends no');
    expect(() => fake.module.requestPurchase({ type: 'in-app', sku: 'a' })).toThrow(
      'params: the native side never reads "sku"',
    );
    expect(() => fake.module.requestPurchase('a')).toThrow('Map<String,Any?> expected');
  });

  it('can fail: an answer for something the module lacks, a type whose file was not read', () => {
    const manipulator = readContract(`${MANIPULATOR}ImageManipulatorModule.kt`);
    // Thrown while the fake is built, before any call is made.
    expect(() => fakeModule(manipulator, { 'Image.size': () => 1 })).toThrow(
      'the module has no "Image.size" to answer',
    );
    // The options record's file is left out here.
    const image = fakeModule(manipulator, {}).make('Image');
    // Building the fake and making the Image both succeed; the unknown type surfaces only when an
    // argument has to be checked against it.
    expect(() => image.saveAsync({ compress: 0.8 })).toThrow(
      'unknown type ManipulateOptions: read the file that declares it',
    );
  });
});

describe('the contracts kept between runs', () => {
  // A file under node_modules, as the libraries' sources are named.
  const dir = path.join(__dirname, '../../../node_modules/.cache/native-contracts-test');
  // The process id keeps two processes from writing the same file.
  const file = path.join(dir, `Module${process.pid}.kt`);
  // Only the function's name varies, so the contract's function list shows which version of the
  // source was read.
  const module = (fn: string) => `
    class M : Module() {
      override fun definition() = ModuleDefinition {
        Name("M")
        Function("${fn}") { x: Int -> x }
      }
    }`;
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follow the file: a changed source is read again, a restored one is the same again', () => {
    fs.mkdirSync(dir, { recursive: true });
    const read = () =>
      Object.keys(
        readContract(path.relative(path.join(__dirname, '../../../node_modules'), file)).functions!,
      );
    fs.writeFileSync(file, module('first'));
    expect(read()).toEqual(['first']);
    // Same path, new text: a contract kept by path alone would still say "first".
    fs.writeFileSync(file, module('second'));
    expect(read()).toEqual(['second']);
    fs.writeFileSync(file, module('first'));
    expect(read()).toEqual(['first']);
  });
});
