export const SENTINEL_PREFIX = "__WEXLO_CHAT_SELECTED_TEXT_SENTINEL__";
export const SCRIPT_EMPTY_RESULT = "__WEXLO_CHAT_SELECTED_TEXT_EMPTY__";

const EDIT_MENU_NAMES = ["Edit", "编辑", "Bearbeiten", "Édition", "編集", "편집"];
const COPY_ITEM_NAMES = ["Copy", "复制", "拷贝", "複製", "コピー", "복사"];

/** A fresh marker per capture, so a copy that really happened can never look like the marker itself. */
export function makeSentinel(nowMs: number, randomFraction: number): string {
  const digits = randomFraction.toString(36).replace(/^0\./, "");
  return `${SENTINEL_PREFIX}${nowMs}__${digits}__`;
}

const listLiteral = (names: readonly string[]) => `{${names.map((name) => `"${name}"`).join(", ")}}`;

/**
 * One run does the whole clipboard round trip, so that the user's clipboard text is back before the
 * script ends, whether the copy worked or not. The polling tests for the prefix, not the whole
 * sentinel: a sentinel read back with extra line breaks or another encoding still counts as unchanged.
 * Keystrokes come before the Edit menu because opening the menu is visible to the user.
 * The arguments are already escaped for AppleScript string literals.
 */
export function buildCaptureScript(sentinel: string, prefix: string, emptyMarker: string): string {
  return `
on pollClipboard(sentinelText, sentinelPrefix, cycles, pause)
	set lastText to sentinelText
	repeat with i from 1 to cycles
		delay pause
		try
			set lastText to (the clipboard as text)
		on error
			set lastText to sentinelText
		end try
		if lastText does not start with sentinelPrefix then return {lastText, true, i}
	end repeat
	return {lastText, false, 0}
end pollClipboard

on silentCopy(processName)
	tell application "System Events"
		tell process processName
			keystroke "c" using {command down}
		end tell
	end tell
end silentCopy

on menuCopy(processName)
	tell application "System Events"
		tell process processName
			if not (exists menu bar 1) then return false
			set editItem to missing value
			repeat with editName in ${listLiteral(EDIT_MENU_NAMES)}
				if exists menu bar item (editName as text) of menu bar 1 then
					set editItem to menu bar item (editName as text) of menu bar 1
					exit repeat
				end if
			end repeat
			if editItem is missing value then return false
			try
				click editItem
			on error
				return false
			end try
			delay 0.02
			set copyItem to missing value
			repeat with copyName in ${listLiteral(COPY_ITEM_NAMES)}
				if exists menu item (copyName as text) of menu 1 of editItem then
					set copyItem to menu item (copyName as text) of menu 1 of editItem
					exit repeat
				end if
			end repeat
			if copyItem is missing value then
				try
					key code 53
				end try
				return false
			end if
			try
				click copyItem
			on error
				try
					key code 53
				end try
				return false
			end try
			delay 0.02
			try
				key code 53
			end try
			return true
		end tell
	end tell
end menuCopy

set sentinelText to "${sentinel}"
set sentinelPrefix to "${prefix}"
set emptyMarker to "${emptyMarker}"
try
	set keptText to (the clipboard as text)
on error
	set keptText to ""
end try
set capturedText to sentinelText
set seenReplaced to false
set seenAt to 0
set processName to ""
set usedMenu to false
set silentRetries to 0
try
	tell application "System Events" to set processName to name of first application process whose frontmost is true
	set the clipboard to sentinelText
	my silentCopy(processName)
	set {capturedText, seenReplaced, seenAt} to my pollClipboard(sentinelText, sentinelPrefix, 12, 0.02)
	if capturedText starts with sentinelPrefix then
		set silentRetries to 1
		my silentCopy(processName)
		set {capturedText, seenReplaced, seenAt} to my pollClipboard(sentinelText, sentinelPrefix, 12, 0.025)
	end if
	if capturedText starts with sentinelPrefix then
		set silentRetries to 2
		my silentCopy(processName)
		set {capturedText, seenReplaced, seenAt} to my pollClipboard(sentinelText, sentinelPrefix, 18, 0.03)
	end if
	if capturedText starts with sentinelPrefix then
		set usedMenu to my menuCopy(processName)
		if usedMenu then set {capturedText, seenReplaced, seenAt} to my pollClipboard(sentinelText, sentinelPrefix, 18, 0.03)
	end if
	if capturedText starts with sentinelPrefix then set capturedText to emptyMarker
on error errorText number errorNumber
	try
		set the clipboard to keptText
	end try
	error errorText number errorNumber
end try
try
	set the clipboard to keptText
end try
set tabText to character id 9
return processName & tabText & ((length of keptText) as text) & tabText & ((length of capturedText) as text) & tabText & (seenAt as text) & tabText & (seenReplaced as text) & tabText & (usedMenu as text) & tabText & (silentRetries as text) & tabText & capturedText
`;
}
