// The frame's shared pieces in one import.
export { PORTAL_TARGETS, portalSelector } from './portalTargets'
export { default as themed, LOGO_GOLD, LOGO_GREY } from './themed'
export { default as wideScreen } from './wideScreen'
