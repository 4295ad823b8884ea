/*
 * Covers how media nodes are split into tables keyed by node id, how a host component keeps those
 * tables in step with its files prop, how deletion picks the right request, and how a poster
 * picture is chosen. normalizeFiles and posterOf are called directly; the rest runs through a
 * mounted host, because the mixin's state lives on the component. The API and the confirm dialog
 * are replaced, so a deletion test controls both the answer and the outcome of the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, type PropType } from 'vue'
import { deleteMediaFile, deleteNode } from '@/api'
import type { MediaNode } from '@/types/media'
import { file, node, videoFile, wrapped } from '@/test/mediaFixtures'
import { CONFIRM_DELETE_FILE, fileActions, normalizeFiles, posterOf } from './FilesMixin'

vi.mock('@/api', () => ({ deleteNode: vi.fn(), deleteMediaFile: vi.fn() }))

enableAutoUnmount(afterEach)
// Restores the real confirm, which the deletion tests replace globally.
afterEach(() => vi.unstubAllGlobals())

/**
 * Supplies the files prop that the mixin turns into its tables.
 */
const Host = defineComponent({
  mixins: [fileActions],
  props: { files: { type: Array as PropType<MediaNode[]>, required: true } },
  template: '<div />',
})

const mountHost = (files: MediaNode[]) => mount(Host, { props: { files } })
const tablesOf = (vm: InstanceType<typeof Host>) => ({
  fileNodeIds: vm.fileNodeIds,
  fileNodes: vm.fileNodes,
  fileObjects: vm.fileObjects,
  fileSources: vm.fileSources,
})

describe('normalizeFiles', () => {
  // The picture sits in field_image while field_file is empty, so it must not be taken for the
  // album's own file.
  const album: MediaNode = { nid: '301', uid: '1', type: 'album', title: 'Trip', field_image: [file('9', '301')], field_file: [] }
  const series: MediaNode = { nid: '70', uid: '1', type: 'series', title: 'Told aloud' }
  const twoEntries = node('8', { field_file: [file('81', '8'), file('82', '8')] })

  // Each expectation lists the id of the file kept for the node, its large picture address and all
  // of its file ids. For node "8" the first entry, "81", fills the file and source tables, yet
  // both "81" and "82" stay in the id list.
  it.each([
    ['an album keeps no file of its own', album, { file: undefined, sources: undefined, ids: [] }],
    ['an image is keyed by its node', node('1'), { file: 'f1', sources: 'https://img.test/f1-lg.jpg', ids: ['f1'] }],
    ['a video keeps its playable address', node('2', { type: 'video', field_file: [videoFile('v2', '2')] }), { file: 'v2', sources: undefined, ids: ['v2'] }],
    ['an e-book node without a file', { ...node('3', { type: 'media' }), field_file: undefined }, { file: undefined, sources: undefined, ids: [] }],
    ['an audiobook series without files', series, { file: undefined, sources: undefined, ids: [] }],
    ['a bare file wrapped as a node', wrapped('5001'), { file: '5001', sources: 'https://img.test/5001-lg.jpg', ids: ['5001'] }],
    ['two entries of one node fill one entry', twoEntries, { file: '81', sources: 'https://img.test/81-lg.jpg', ids: ['81', '82'] }],
  ])('%s', (_name, record, expected) => {
    const tables = normalizeFiles([record])
    const nid = record.nid
    expect(tables.fileNodeIds).toEqual([nid])
    // The normalized node holds file ids in place of file records, and a missing field_file
    // becomes an empty list.
    expect(tables.fileNodes[nid].field_file).toEqual(expected.ids)
    expect(tables.fileObjects[nid]?.fid).toBe(expected.file)
    expect(tables.fileSources[nid]?.lg).toBe(expected.sources)
    expect(Object.keys(tables.fileObjects).length).toBeLessThanOrEqual(1)
  })

  it('keeps the order of the list', () => {
    // JavaScript objects iterate integer-like keys in ascending order, so the order "3", "1", "2"
    // can survive only in the id array.
    expect(normalizeFiles([node('3'), node('1'), node('2')]).fileNodeIds).toEqual(['3', '1', '2'])
  })
})

describe('normalizedData on a host', () => {
  it('replaces the tables on a new list and keeps them on an empty one', async () => {
    const host = mountHost([node('1'), node('2')])
    expect(host.vm.hasfileNodes && host.vm.hasfileObjects && host.vm.hasfileSources).toBe(true)
    await host.setProps({ files: [node('7')] })
    expect(host.vm.fileNodeIds).toEqual(['7'])
    // A plain copy is taken because the live tables could change in place and would then be
    // compared with themselves.
    const before = JSON.parse(JSON.stringify(tablesOf(host.vm)))
    await host.setProps({ files: [] })
    expect(tablesOf(host.vm)).toEqual(before)
  })

  it('follows nodes added to the same list', async () => {
    const files = reactive([node('1')])
    const host = mountHost(files)
    // The array keeps its identity, so the host has to notice the added entry itself; a check for
    // a new prop value would miss it.
    files.push(node('2'))
    await nextTick()
    expect(host.vm.fileNodeIds).toEqual(['1', '2'])
  })
})

describe('fileActions', () => {
  // The confirm stub reads this variable when it is called, so a test can still decline after the
  // setup has run.
  let confirmed: boolean
  beforeEach(() => {
    confirmed = true
    vi.stubGlobal('confirm', vi.fn(() => confirmed))
    // The reset drops recorded calls and any earlier outcome before success becomes the default
    // again.
    vi.mocked(deleteNode).mockReset().mockResolvedValue({})
    vi.mocked(deleteMediaFile).mockReset().mockResolvedValue({})
  })

  // A matching number does not make a record a bare file: node "12" has a file "12" that belongs
  // to node "99", and it must still be deleted as a node. Only the wrapped file goes to
  // deleteMediaFile.
  it.each([
    ['a wrapped file is deleted as a file, never as the node of that number', wrapped('5001'), { file: ['5001'], node: [] }],
    ["an album's media node is deleted as a node", node('401', { field_file: [file('5002', '401')] }), { file: [], node: [['401', 'node']] }],
    ['a node whose id only equals its file id is still a node', node('12', { field_file: [file('12', '99')] }), { file: [], node: [['12', 'node']] }],
  ])('%s', async (_name, record, calls) => {
    const host = mountHost([record, node('2')])
    await expect(host.vm.deleteFile(record.nid)).resolves.toBe(true)
    expect(window.confirm).toHaveBeenCalledWith(CONFIRM_DELETE_FILE)
    // Just the first argument of the file deletion is compared, whereas the node deletion is
    // matched with its full argument list.
    expect(vi.mocked(deleteMediaFile).mock.calls.map(([fid]) => fid)).toEqual(calls.file)
    expect(vi.mocked(deleteNode).mock.calls).toEqual(calls.node)
    // The unrelated node "2" must survive, while the deleted id has to vanish from all four
    // tables.
    expect(host.vm.fileNodeIds).toEqual(['2'])
    expect(host.vm.fileObjects[record.nid]).toBeUndefined()
    expect(host.vm.fileSources[record.nid]).toBeUndefined()
    expect(host.vm.fileNodes[record.nid]).toBeUndefined()
  })

  it('a declined confirmation sends nothing and keeps the node', async () => {
    confirmed = false
    const host = mountHost([node('1')])
    await expect(host.vm.deleteFile('1')).resolves.toBe(false)
    expect(deleteNode).not.toHaveBeenCalled()
    expect(host.vm.fileNodeIds).toEqual(['1'])
  })

  it('a failed deletion rejects with the failure and keeps the node', async () => {
    const failure = new Error('down')
    vi.mocked(deleteNode).mockRejectedValueOnce(failure)
    const host = mountHost([node('1')])
    // The caller receives the very same error object, not a wrapped one.
    await expect(host.vm.deleteFile('1')).rejects.toBe(failure)
    // The tables may change only once the request has succeeded, so after a failure the node is
    // still listed.
    expect(host.vm.fileNodeIds).toEqual(['1'])
    expect(host.vm.fileObjects['1']).toBeDefined()
  })
})

describe('posterOf', () => {
  // Only the first picture counts: its still is preferred, then its thumbnail. An empty list and a
  // missing field both give the placeholder passed in.
  it.each([
    ['the still of the first picture', [videoFile('v', '1'), file('x', '1')], 'https://img.test/v-still.jpg'],
    ['the thumbnail when there is no still', [file('p', '1')], 'https://img.test/p-sm.jpg'],
    ['the placeholder without pictures', [], 'placeholder.png'],
    ['the placeholder when the field is missing', undefined, 'placeholder.png'],
  ])('%s', (_name, images, expected) => {
    expect(posterOf(images, 'placeholder.png')).toBe(expected)
  })
})
