/*
 * Checks the feature list and its single entries, where each list element is itself a JSON text.
 * Reading therefore decodes twice, first the outer body and then each element, and writing encodes
 * each feature back to text. The first group covers the list and the errors from either level; the
 * second covers one feature on its own.
 */
import { describe, expect, it } from 'vitest';
import { ClientFeatures } from './client_features';
import { Feature } from './feature';

/**
 * All four keys are present and in field order, so writing the feature gives exactly this text
 * again. The tests below that compare texts rely on that.
 */
const featureText = JSON.stringify({ id: 1, name: 'A', code: 'X', isActive: true });

describe('ClientFeatures', () => {
  it('reads each element text as one feature, in array order', () => {
    const second = JSON.stringify({ id: 2, name: 'B' });
    const cf = ClientFeatures.fromJson({ features: [featureText, second] });
    expect(cf.features).toHaveLength(2);
    const [a, b] = cf.features!;
    expect([a.id, a.name, a.code, a.isActive]).toEqual([1, 'A', 'X', true]);
    expect([b.id, b.name, b.code, b.isActive]).toEqual([2, 'B', undefined, undefined]);
    expect(Object.isFrozen(cf.features)).toBe(true);
  });

  // An absent list and an empty one stay distinct: a missing key or null gives undefined, while []
  // gives an empty list.
  it.each([
    ['no "features"', {}, undefined],
    ['"features": null', { features: null }, undefined],
    ['an empty array', { features: [] }, []],
  ])('gives %s', (_, body, expected) => {
    expect(ClientFeatures.fromJson(body).features).toEqual(expected);
  });

  // The error class tells where reading stopped. '{id: 1}' has an unquoted key, so JSON.parse
  // raises a SyntaxError, which keeps its class when the position is added. '[1]' parses well but
  // is not an object, hence a TypeError.
  it.each([
    ['the feature object itself', { features: [{ id: 1 }] }, TypeError],
    ['a number element', { features: [1] }, TypeError],
    ['"features" as an object', { features: { id: 1 } }, TypeError],
    ['"features" as a text', { features: featureText }, TypeError],
    ['an element text that is not JSON', { features: ['{id: 1}'] }, SyntaxError],
    ['an element text holding an array', { features: ['[1]'] }, TypeError],
    ['an element with a text id', { features: ['{"id": "1"}'] }, TypeError],
  ])('fails on %s', (_, body, error) => {
    expect(() => ClientFeatures.fromJson(body as never)).toThrow(error);
  });

  it('names the failing element in the error', () => {
    // The message is put together from both levels: the list adds its key and the zero-based
    // index, the feature adds the field and the type found. The second element is therefore
    // reported as [1].
    expect(() => ClientFeatures.fromJson({ features: [featureText, '{"isActive": 1}'] })).toThrow(
      /"features"\[1\].*"isActive" must be true or false, found integer/,
    );
  });

  it('writes the list as an array of JSON texts, and null when absent', () => {
    const cf = ClientFeatures.fromJson({ features: [featureText] });
    const json = cf.toJson();
    expect(json.features).toEqual([featureText]);
    // A feature's toJson returns a string, not an object, which keeps the array in the form that
    // reading expects.
    expect(typeof (json.features as unknown[])[0]).toBe('string');
    expect(ClientFeatures.fromJson(json).equals(cf)).toBe(true);
    expect(new ClientFeatures().toJson()).toEqual({ features: null });
  });

  it('writes its frame without a comma after the single value', () => {
    const cf = ClientFeatures.fromJson({ features: [featureText] });
    // The list is shown through each feature's toString, in brackets and without the quotes of
    // JSON.
    expect(cf.toString()).toBe(
      '      {\n' +
        '        "features": "[Feature(id: 1, name: A, code: X, isActive: true)]"\n' +
        '      }\n    ',
    );
  });

  it('tells lists apart element by element', () => {
    const one = ClientFeatures.fromJson({ features: [featureText] });
    // An empty list and an absent one must each differ from a list of one feature; the last check
    // builds equal features from separate texts, so identity cannot decide.
    expect(one.equals(ClientFeatures.fromJson({ features: [] }))).toBe(false);
    expect(one.equals(new ClientFeatures())).toBe(false);
    expect(one.equals(ClientFeatures.fromString(JSON.stringify({ features: [featureText] })))).toBe(
      true,
    );
  });
});

describe('Feature', () => {
  it('reads from a map and from text, and writes its map and the JSON text of it', () => {
    const f = Feature.fromString(featureText);
    expect(f.toMap()).toEqual({ id: 1, name: 'A', code: 'X', isActive: true });
    expect(f.toJson()).toBe(featureText);
    // A feature without some values would also survive this trip, since toMap writes them as null
    // and reading takes null as no value.
    expect(Feature.fromMap(f.toMap()).equals(f)).toBe(true);
    expect(new Feature().toMap()).toEqual({ id: null, name: null, code: null, isActive: null });
  });

  it.each([
    ['id', 1.5],
    ['id', '1'],
    ['name', 3],
    ['code', false],
    ['isActive', 'yes'],
  ])('fails when %s is %j', (key, value) => {
    // Nothing is converted: '1' is not taken as 1, and 1.5 is refused because an id must be a
    // whole number.
    expect(() => Feature.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it('accepts 1.0 as the integer 1: decoded JSON cannot tell them apart', () => {
    expect(Feature.fromString('{"id": 1.0}').id).toBe(1);
  });

  it('writes its diagnostic text with absent values as null', () => {
    expect(new Feature({ id: 3, name: 'N' }).toString()).toBe(
      'Feature(id: 3, name: N, code: null, isActive: null)',
    );
  });
});
