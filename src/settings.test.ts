/*
 * Checks how `socketAddress` combines a page's protocol and host with the socket setting. The page
 * picks ws or wss even when the setting names the other one, and a trailing slash is dropped.
 */
import { describe, expect, it } from 'vitest'
import { socketAddress } from './settings'

describe('the socket address follows the page', () => {
  it.each([
    ['an http page on localhost', 'http:', 'localhost', '', 'ws://localhost:4430'],
    ['an https page', 'https:', 'shipper.example.com', '', 'wss://shipper.example.com:4430'],
    ['an https page with a socket host', 'https:', 'shipper.example.com', 'socket.example.com', 'wss://socket.example.com'],
    ['an https page with a host and port', 'https:', 'app.example.com', 'socket.example.com:8443', 'wss://socket.example.com:8443'],
    ['an https page whose setting names ws', 'https:', 'app.example.com', 'ws://socket.example.com/', 'wss://socket.example.com'],
    ['an http page whose setting names wss', 'http:', '127.0.0.1', 'wss://127.0.0.1:9001', 'ws://127.0.0.1:9001'],
  ])('%s', (_case, protocol, hostname, setting, expected) => {
    // Port 4430 is passed in each case but shows up only when the setting is empty:
    // 'socket.example.com' stays without a port.
    expect(socketAddress({ protocol, hostname }, setting, '4430')).toBe(expected)
  })
})
