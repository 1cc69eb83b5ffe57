// Shared by the registry scripts that the shell runs through cscript (the regedit package's protocol):
// the first argument is the registry view ("A", "S", "32" or "64"); stdin carries one escape()d item per
// CRLF-ended line, up to an empty line. Each script exits with 0, or with the registry's error code.

var EXIT_MISSING_ARGUMENTS = 25121;
var EXIT_UNSUPPORTED_HIVE = 25122;
var EXIT_BAD_GROUPS = 25123;
var EXIT_BAD_ARCHITECTURE = 25124;
var NOT_FOUND = 2;

// Filled one by one: the Script Host's JScript refuses the trailing commas a formatter puts in long literals.
var HIVES = {};
HIVES.HKCR = HIVES.HKEY_CLASSES_ROOT = 0x80000000;
HIVES.HKCU = HIVES.HKEY_CURRENT_USER = 0x80000001;
HIVES.HKLM = HIVES.HKEY_LOCAL_MACHINE = 0x80000002;
HIVES.HKU = HIVES.HKEY_USERS = 0x80000003;

function registryView() {
  if (WScript.Arguments.length < 1) WScript.Quit(EXIT_BAD_ARCHITECTURE);
  var view = WScript.Arguments.Item(0);
  if (view !== 'A' && view !== 'S' && view !== '32' && view !== '64') WScript.Quit(EXIT_BAD_ARCHITECTURE);
  return view;
}

function readItems() {
  var items = [];
  while (!WScript.StdIn.AtEndOfStream) {
    var line = WScript.StdIn.ReadLine();
    if (line === '') break;
    items.push(unescape(line));
  }
  return items;
}

// "HKCU\SOFTWARE\X" -> { hive: 0x80000001, path: "SOFTWARE\X" }; quits on an unknown hive.
function splitKey(key) {
  var slash = key.indexOf('\\');
  var hiveName = (slash < 0 ? key : key.substring(0, slash)).toUpperCase();
  if (!HIVES.hasOwnProperty(hiveName)) WScript.Quit(EXIT_UNSUPPORTED_HIVE);
  return { hive: HIVES[hiveName], path: slash < 0 ? '' : key.substring(slash + 1) };
}

// StdRegProv called through ExecMethod_, the only way JScript gets output parameters; the context picks
// the 32- or 64-bit view when one is asked for.
function Registry(view) {
  var locator = new ActiveXObject('WbemScripting.SWbemLocator');
  this.services = locator.ConnectServer('.', 'root\\default');
  this.provider = this.services.Get('StdRegProv');
  this.context = new ActiveXObject('WbemScripting.SWbemNamedValueSet');
  if (view === '32' || view === '64') this.context.Add('__ProviderArchitecture', parseInt(view, 10));
}

Registry.prototype.call = function (method, params) {
  var input = this.provider.Methods_.Item(method).InParameters.SpawnInstance_();
  for (var name in params) {
    if (params.hasOwnProperty(name)) input.Properties_.Item(name).Value = params[name];
  }
  return this.provider.ExecMethod_(method, input, 0, this.context);
};

Registry.prototype.createKey = function (hive, path) {
  return this.call('CreateKey', { hDefKey: hive, sSubKeyName: path }).ReturnValue;
};

Registry.prototype.subKeys = function (hive, path) {
  var out = this.call('EnumKey', { hDefKey: hive, sSubKeyName: path });
  if (out.ReturnValue !== 0 || out.sNames === null || out.sNames === undefined) return [];
  return new VBArray(out.sNames).toArray();
};

// Deletes a key with everything below it; a key that is already gone counts as deleted.
Registry.prototype.deleteTree = function (hive, path) {
  var children = this.subKeys(hive, path);
  for (var i = 0; i < children.length; i++) {
    var code = this.deleteTree(hive, path + '\\' + children[i]);
    if (code !== 0) return code;
  }
  var result = this.call('DeleteKey', { hDefKey: hive, sSubKeyName: path }).ReturnValue;
  return result === NOT_FOUND ? 0 : result;
};

Registry.prototype.deleteValue = function (hive, path, name) {
  var result = this.call('DeleteValue', valueParams(hive, path, name)).ReturnValue;
  return result === NOT_FOUND ? 0 : result;
};

function valueParams(hive, path, name) {
  var params = {};
  params.hDefKey = hive;
  params.sSubKeyName = path;
  params.sValueName = name;
  return params;
}

Registry.prototype.putValue = function (hive, path, name, value, type) {
  // regedit sends an empty text as a single NUL character.
  if (value === '\u0000') value = '';
  var params = valueParams(hive, path, type === 'REG_DEFAULT' ? '' : name);
  switch (type) {
    case 'REG_DEFAULT':
    case 'REG_SZ':
      params.sValue = value;
      return this.call('SetStringValue', params).ReturnValue;
    case 'REG_EXPAND_SZ':
      params.sValue = value;
      return this.call('SetExpandedStringValue', params).ReturnValue;
    case 'REG_DWORD':
      params.uValue = parseInt(value, 10);
      return this.call('SetDWORDValue', params).ReturnValue;
    default:
      return EXIT_BAD_GROUPS;
  }
};
