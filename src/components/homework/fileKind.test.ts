/*
 * Pins down, in two tables, which file addresses get a kind and which picked files count as audio.
 */
import { describe, expect, it } from 'vitest'
import { isAudioFile, resolveFileKind } from './fileKind'

describe('resolveFileKind', () => {
  // The match is exact: an upper-case extension, a query after it, or a bare "mp4" without a dot
  // gives undefined.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['https://cdn.example.com/hw/a.png', 'png'],
    ['https://cdn.example.com/hw/a.jpg', 'jpg'],
    ['https://cdn.example.com/hw/a.jpeg', 'jpeg'],
    ['https://cdn.example.com/hw/a.mp4', 'mp4'],
    ['https://cdn.example.com/hw/a.mp3', 'mp3'],
    ['https://cdn.example.com/hw/a.m4a', 'm4a'],
    ['https://cdn.example.com/hw/a.PNG', undefined],
    ['https://cdn.example.com/hw/a.mp4?sign=1', undefined],
    ['https://cdn.example.com/hw/a.wav', undefined],
    ['https://cdn.example.com/hw/file', undefined],
    ['mp4', undefined],
  ])('%s is %s', (url, kind) => {
    expect(resolveFileKind(url)).toBe(kind)
  })
})

describe('isAudioFile', () => {
  // The name's extension counts only when the type is empty, and there, unlike above, its case
  // does not matter: mix.WAV is audio.
  it.each([
    ['mix.wav', 'audio/wav', true],
    ['mix.bin', 'audio/mpeg', true],
    // The type decides when there is one.
    ['mix.mp3', 'video/mp4', false],
    ['cover.png', 'image/png', false],
    ['mix.WAV', '', true],
    ['bounce.aiff', '', true],
    ['bounce.flac', '', true],
    ['project.zip', '', false],
    ['wav', '', false],
    ['notes', '', false],
  ])('%s of type "%s" is audio: %s', (name, type, audio) => {
    expect(isAudioFile({ name, type })).toBe(audio)
  })
})
