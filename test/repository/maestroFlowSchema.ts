// The JSON schema the device flows in .maestro/ are checked against before a device ever runs
// them. It covers the commands those flows use, with every key Maestro's own classes take for
// them and nothing else, so a misspelt command or key fails here instead of on a paid runner.

/** The Maestro CLI the device workflow installs, and the tag its command classes were read at. */
export const MAESTRO_VERSION = '1.39.9';
/**
 * This goes into the schema's `description` and nowhere else, so a new MAESTRO_VERSION changes
 * that text (now ending "at tag cli-1.39.9") but none of the accepted keys. Those are written out
 * by hand below and have to be read against the new tag separately.
 */
const SOURCE = `mobile-dev-inc/maestro at tag cli-${MAESTRO_VERSION}`;
/**
 * A path inside Maestro's repository, quoted in the description and not opened here. It stands
 * before the first class name alone; the other Yaml*.kt names there follow without it.
 */
const YAML_DIR = 'maestro-orchestra/src/main/java/maestro/orchestra/yaml';

/**
 * Left open on purpose of use: the same type holds a whole schema and a bare map of property names
 * to schemas, as strictObject takes. The compiler therefore does not check keyword spelling, and a
 * mistyped `minItem` would still type-check.
 */
type Schema = Record<string, unknown>;

/**
 * An empty string fails. So does an unquoted YAML number, since `text: 5` parses to a number and
 * not to a string; the flow has to say `text: "5"`. Many keys share this one object, so tightening
 * it tightens them all together.
 */
const text: Schema = { type: 'string', minLength: 1 };
/**
 * Takes a YAML true or false. A quoted "true" is a string and does not match, and neither does a
 * `${...}` expression, which also arrives as a string.
 */
const flag: Schema = { type: 'boolean' };
// Kotlin `String?` fields: Jackson coerces a YAML number to its text, so both are read.
const numberOrText: Schema = { type: ['integer', 'string'] };
/**
 * The names are free here, unlike in strictObject, because they are the flow's own: variables in
 * `env`, or entries in `permissions`. The values must be strings, so `COUNT: 3` fails and `COUNT:
 * "3"` passes. An empty map and empty values are accepted.
 */
const stringMap: Schema = { type: 'object', additionalProperties: { type: 'string' } };
/** `label` and `optional`, which every command class below carries. */
const common = { label: text, optional: flag };

/** An object with exactly these keys allowed. */
function strictObject(properties: Schema, extra: Schema = {}): Schema {
  // Without `extra` each key is optional and `{}` passes; callers add `required`, `oneOf` or
  // `minProperties` through it. It is spread last, so a `properties` inside it would replace the
  // map rather than extend it. `additionalProperties` looks at the `properties` beside it and at
  // no other subschema, which is why shared keys such as `common` are spread into the map instead
  // of being joined by a reference.
  return { type: 'object', additionalProperties: false, properties, ...extra };
}

/** A command's value as its class reads it: the short string form or the object. */
function shortOrObject(short: Schema, object: Schema): Schema {
  // `oneOf` wants exactly one match, so the two forms must not overlap. Callers keep them apart by
  // type: the short form is a string (for assertTrue also a number or boolean), the long one an
  // object. A `short` that also accepted objects would make values matching both fail. A command
  // with no value, such as `launchApp:`, parses to null, matches neither form and is rejected.
  return { oneOf: [short, object] };
}

// maestro-client/src/main/java/maestro/KeyCode.kt: each key's description, which pressKey names.
const KEYS = [
  'Enter',
  'Backspace',
  'Back',
  'Home',
  'Lock',
  'Volume Up',
  'Volume Down',
  'Remote Dpad Up',
  'Remote Dpad Down',
  'Remote Dpad Left',
  'Remote Dpad Right',
  'Remote Dpad Center',
  'Remote Media Play Pause',
  'Remote Media Stop',
  'Remote Media Next',
  'Remote Media Previous',
  'Remote Media Rewind',
  'Remote Media Fast Forward',
  'Escape',
  'Power',
  'Tab',
  'Remote System Navigation Up',
  'Remote System Navigation Down',
  'Remote Button A',
  'Remote Button B',
  'Remote Menu',
  'TV Input',
  'TV Input HDMI 1',
  'TV Input HDMI 2',
  'TV Input HDMI 3',
];

// Swipe points: "50%, 1%" (YamlRelativeCoordinateSwipe, each 0–100) or "540, 20" pixels.
const relativePoint: Schema = { type: 'string', pattern: '^(100|\\d{1,2})%, ?(100|\\d{1,2})%$' };
/**
 * Shares no string with relativePoint, since it has no percent sign; the point forms of `swipe`
 * sit in one `oneOf` and depend on that. "540, 20" and "540,20" pass, while "-5, 20" and the mixed
 * "50%, 20" match neither pattern. There is no upper bound, as the screen size is not known here.
 */
const pixelPoint: Schema = { type: 'string', pattern: '^\\d+, ?\\d+$' };
/**
 * Spread into all three forms of `swipe`, because each is a strict object that would otherwise
 * refuse these keys. Both stay optional, as the `required` lists name just the points or the
 * direction. A duration of 0 passes and -1 fails.
 */
const swipeTiming = { duration: { type: 'integer', minimum: 0 }, waitToSettleTimeoutMs: { type: 'integer' } };

/**
 * The caller parses both YAML documents and passes them as one array; a file with a single
 * document gives one element and fails `minItems`. The list form of `items` checks by position,
 * config first, and `additionalItems` refuses a third document. Shared parts sit in `definitions`
 * because they recurse: runFlow holds commands again, and a selector's `below` or `childOf` holds
 * another selector. A command object has exactly one key, so `{tapOn: "Play"}` passes, but two
 * commands under one list dash, as a missing dash would leave them, fail `maxProperties`.
 */
export const maestroFlowSchema: Schema = {
  $id: 'https://korvalafm.example/schemas/maestro-flow.json',
  title: 'Maestro flow file, as the device workflow uses them',
  // JSON Schema draft-07, Ajv's default dialect.
  description:
    `A flow file is two YAML documents, read here as [config, commands]. Grounded on ${SOURCE}: ` +
    `${YAML_DIR}/YamlFluentCommand.kt (the command names, and parse() for the bare-string forms), ` +
    `YamlConfig.kt, YamlElementSelector.kt, YamlLaunchApp.kt, YamlExtendedWaitUntil.kt, YamlAssertTrue.kt, ` +
    `YamlEvalScript.kt, YamlRunFlow.kt, YamlRunScript.kt, YamlCondition.kt, YamlTakeScreenshot.kt, YamlSwipe.kt, ` +
    `YamlPressKey.kt, YamlSetAirplaneMode.kt, YamlAction.kt, and maestro-client/src/main/java/maestro/KeyCode.kt. ` +
    `Maestro's Jackson mapper fails on unknown keys (its default), and so does this schema; the config ` +
    `section is stricter than Maestro, which keeps unknown config keys as extensions: only jsEngine is allowed.`,
  type: 'array',
  items: [{ $ref: '#/definitions/config' }, { $ref: '#/definitions/commands' }],
  minItems: 2,
  additionalItems: false,
  definitions: {
    config: strictObject(
      {
        appId: text,
        name: text,
        tags: { type: 'array', items: text },
        env: stringMap,
        // Read by Orchestra.kt from the config's extensions: GraalJS for modern JavaScript.
        jsEngine: { enum: ['graaljs', 'rhino'] },
      },
      { required: ['appId'] },
    ),
    commands: { type: 'array', minItems: 1, items: { $ref: '#/definitions/command' } },
    command: {
      oneOf: [
        // The bare-string commands of YamlFluentCommand.parse that these flows use.
        { enum: ['back'] },
        {
          type: 'object',
          minProperties: 1,
          maxProperties: 1,
          additionalProperties: false,
          properties: {
            launchApp: shortOrObject(
              text,
              strictObject({
                appId: text,
                clearState: flag,
                clearKeychain: flag,
                stopApp: flag,
                permissions: stringMap,
                arguments: { type: 'object' },
                ...common,
              }),
            ),
            tapOn: { $ref: '#/definitions/selector' },
            assertVisible: { $ref: '#/definitions/selector' },
            assertNotVisible: { $ref: '#/definitions/selector' },
            assertTrue: shortOrObject(
              { type: ['string', 'number', 'boolean'] },
              strictObject({ condition: text, ...common }, { required: ['condition'] }),
            ),
            extendedWaitUntil: strictObject(
              {
                visible: { $ref: '#/definitions/selector' },
                notVisible: { $ref: '#/definitions/selector' },
                timeout: numberOrText,
                ...common,
              },
              { oneOf: [{ required: ['visible'] }, { required: ['notVisible'] }] },
            ),
            runFlow: shortOrObject(
              text,
              strictObject(
                {
                  file: text,
                  when: { $ref: '#/definitions/condition' },
                  env: stringMap,
                  commands: { $ref: '#/definitions/commands' },
                  ...common,
                },
                { oneOf: [{ required: ['file'] }, { required: ['commands'] }] },
              ),
            ),
            runScript: shortOrObject(
              text,
              strictObject(
                { file: text, env: stringMap, when: { $ref: '#/definitions/condition' }, ...common },
                { required: ['file'] },
              ),
            ),
            evalScript: shortOrObject(
              text,
              strictObject({ script: text, label: text }, { required: ['script'] }),
            ),
            takeScreenshot: shortOrObject(
              text,
              strictObject({ path: text, ...common }, { required: ['path'] }),
            ),
            swipe: {
              oneOf: [
                strictObject(
                  { start: relativePoint, end: relativePoint, ...swipeTiming, ...common },
                  { required: ['start', 'end'] },
                ),
                strictObject(
                  { start: pixelPoint, end: pixelPoint, ...swipeTiming, ...common },
                  { required: ['start', 'end'] },
                ),
                strictObject(
                  {
                    direction: { enum: ['UP', 'DOWN', 'LEFT', 'RIGHT', 'up', 'down', 'left', 'right'] },
                    from: { $ref: '#/definitions/selector' },
                    ...swipeTiming,
                    ...common,
                  },
                  { required: ['direction'] },
                ),
              ],
            },
            pressKey: shortOrObject(
              { enum: KEYS },
              strictObject({ key: { enum: KEYS }, ...common }, { required: ['key'] }),
            ),
            // Its own deserializer reads `value` and `label` only.
            setAirplaneMode: shortOrObject(
              { enum: ['enabled', 'disabled'] },
              strictObject(
                { value: { enum: ['enabled', 'disabled'] }, label: text },
                { required: ['value'] },
              ),
            ),
            back: { oneOf: [{ type: 'null' }, strictObject(common)] },
          },
        },
      ],
    },
    // YamlElementSelectorUnion: a text (a regular expression) or YamlElementSelector.
    selector: {
      oneOf: [
        text,
        strictObject(
          {
            text,
            id: text,
            width: { type: 'integer' },
            height: { type: 'integer' },
            tolerance: { type: 'integer' },
            optional: flag,
            retryTapIfNoChange: flag,
            waitUntilVisible: flag,
            point: text,
            start: text,
            end: text,
            below: { $ref: '#/definitions/selector' },
            above: { $ref: '#/definitions/selector' },
            leftOf: { $ref: '#/definitions/selector' },
            rightOf: { $ref: '#/definitions/selector' },
            containsChild: { $ref: '#/definitions/selector' },
            containsDescendants: { type: 'array', items: { $ref: '#/definitions/selector' } },
            traits: text,
            index: numberOrText,
            enabled: flag,
            selected: flag,
            checked: flag,
            focused: flag,
            repeat: { type: 'integer' },
            delay: { type: 'integer' },
            waitToSettleTimeoutMs: { type: 'integer' },
            childOf: { $ref: '#/definitions/selector' },
            label: text,
          },
          { minProperties: 1 },
        ),
      ],
    },
    // YamlCondition, for runFlow's and runScript's `when`.
    condition: strictObject(
      {
        platform: { enum: ['Android', 'iOS', 'Web'] },
        visible: { $ref: '#/definitions/selector' },
        notVisible: { $ref: '#/definitions/selector' },
        true: text,
        ...common,
      },
      { minProperties: 1 },
    ),
  },
};
