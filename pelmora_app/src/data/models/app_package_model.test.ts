/*
 * Checks that an app entry survives the way from JSON to the model and back, and that a missing or
 * mistyped key is refused by name.
 */
import { describe, expect, it } from 'vitest';
import { AppPackageModel } from './app_package_model.ts';

describe('AppPackageModel', () => {
  it('reads and writes the four keys in order', () => {
    // The keys stand in another order than toJson writes them, so the order checked below comes
    // from the model, not from the input.
    const json = {
      isSystemApp: false,
      firstInstallTime: 1700000000123,
      packageName: 'org.example',
      appName: 'Example',
    };
    const model = AppPackageModel.fromJson(json);
    expect(model).toMatchObject(json);
    expect(Object.keys(model.toJson())).toEqual([
      'appName',
      'packageName',
      'firstInstallTime',
      'isSystemApp',
    ]);
    expect(AppPackageModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each([
    [{ appName: 'A', packageName: 'a', firstInstallTime: 1 }, '"isSystemApp" is missing'],
    [{ appName: 'A', packageName: 1, firstInstallTime: 1, isSystemApp: true }, '"packageName" is a number'],
  ])('refuses %o', (json, message) => {
    expect(() => AppPackageModel.fromJson(json)).toThrow(message);
  });
});
