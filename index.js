// Native entry (Metro).
import './app/core/entry';
